// The three ways to give a quantity (all units, a number of units, an amount) over one field,
// with the amount in words under it. Partial `mode-tabs`; used by `Redeem` and `switch`.
import { byId } from '../frame/appScreens.ts';
import { setupTabs } from '../frame/tabs.ts';
import { inwords } from '../rules/custom.ts';

/** All units, units, amount; sent upper-cased as `aoruflag`. */
export type Mode = 'au' | 'u' | 'a';

export interface ModeTabs {
  readonly mode: Mode;
  /** The quantity field as typed (the clear units in All Units mode). */
  readonly entered: string;
}

const modes: readonly { mode: Mode; tab: string; placeholder: string }[] = [
  { mode: 'au', tab: 'mode-all', placeholder: '' },
  { mode: 'u', tab: 'mode-units', placeholder: 'Enter Units' },
  { mode: 'a', tab: 'mode-amount', placeholder: 'Enter Amount' },
];

/**
 * Starts in All Units mode with the clear units in the disabled field. Every change of tab empties
 * the field and the words line, so a figure typed in one mode is never sent in another.
 */
export function modeTabs(clearUnits: string): ModeTabs {
  const field = byId<HTMLInputElement>('quantity');
  const words = byId('amount-words');
  const panel = byId('mode-panel');
  let current = modes[0]!;

  const enter = (index: number) => {
    current = modes[index] ?? current;
    const allUnits = current.mode === 'au';
    field.value = allUnits ? clearUnits : '';
    field.disabled = allUnits;
    field.placeholder = current.placeholder;
    field.setAttribute('aria-labelledby', current.tab);
    panel.setAttribute('aria-labelledby', current.tab);
    words.textContent = '';
  };
  field.addEventListener('input', () => {
    if (current.mode === 'a') words.textContent = inwords(field.value);
  });
  setupTabs(byId('mode-tabs'), enter);
  enter(0);

  return {
    get mode() {
      return current.mode;
    },
    get entered() {
      return field.value;
    },
  };
}
