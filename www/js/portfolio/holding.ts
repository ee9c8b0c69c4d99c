// One holding of the investor (a row of `GetFolioDetails`): what is derived from it, its card,
// the three action rules and the hand-off record each action writes.
import type { HoldingRow } from '../service/answers.ts';
import { once } from '../frame/tapGuard.ts';
import { el } from '../frame/elements.ts';
import { addCommas, rounding } from '../rules/custom.ts';
import { gainOrLoss, nav as navText } from '../rules/figures.ts';
import { text } from '../service/service.ts';
import { purchase, redeem, switchFlow } from '../store.ts';

export type Action = 'PURCHASE' | 'SWITCH' | 'REDEEM';

/** Flags and KYC are read without regard to case or surrounding blanks. */
const flag = (row: HoldingRow, column: 'ELSSFlag' | 'InvKYC' | 'purAllow' | 'switchAllow' | 'redAllow') => text(row, column).trim().toLowerCase();

/** Free units: an ELSS holding's free units, otherwise all units; the text as received. */
export const clearUnits = (row: HoldingRow): string => text(row, flag(row, 'ELSSFlag') === 'y' ? 'ELSS_FreeUnits' : 'Curunits');

/** Current value less amount invested, to exactly two decimals; a loss is negative. */
export function gainLoss(row: HoldingRow): string {
  const gain = Number(text(row, 'Curvalue')) - Number(text(row, 'invamt'));
  return Number.isFinite(gain) ? rounding(gain, 2).toFixed(2) : '';
}

/** Gain or loss on the amount invested, in per cent to two places; none when nothing went in. */
export function returnPercent(row: HoldingRow): string {
  const invested = Number(text(row, 'invamt'));
  const gain = Number(text(row, 'Curvalue')) - invested;
  return Number.isFinite(gain) && invested > 0 ? `${rounding((gain / invested) * 100, 2).toFixed(2)}%` : '';
}

/** "Scheme - Plan", the card's heading and the redeemed scheme's name. */
export const schemeHeading = (row: HoldingRow): string => `${text(row, 'SchDesc')} - ${text(row, 'PlanName')}`;

/** The holding's folio is the one asked for: equal as text, or as numbers when sent as a number. */
export function inFolio(row: HoldingRow, folio: string): boolean {
  const value = row.FolioNo;
  if (typeof value === 'number') return value === Number(folio) && folio.trim() !== '';
  return typeof value === 'string' && value === folio;
}

/** Fresh subscriptions into these schemes are suspended. */
const SUSPENDED = ['MT', 'SF', 'OC', 'TI', 'AH', 'AP'];
/** Redemptions and switches out of this scheme soon after buying attract an exit load. */
const EXIT_LOAD_SCHEME = 'CF';

/**
 * What the action rules and the transaction screens will say of the holding, told before a tap:
 * units locked in an ELSS, new purchases suspended, an exit load on early redemption.
 */
export function badgesOf(row: HoldingRow): string[] {
  const code = text(row, 'Scheme_code');
  const badges: string[] = [];
  if (flag(row, 'ELSSFlag') === 'y') badges.push(`ELSS lock-in: ${clearUnits(row) || '0'} units free`);
  if (SUSPENDED.includes(code)) badges.push('New purchases suspended');
  if (code === EXIT_LOAD_SCHEME) badges.push('Exit load on early redemption');
  return badges;
}

export type Refusal = { kind: 'suspended' } | { kind: 'alert'; message: string; title: string };

const refuse = (message: string, title: string): Refusal => ({ kind: 'alert', message, title });
const NOT_KYC = refuse('You need to be KYC verified to proceed.', 'KYC');

function hasUnits(row: HoldingRow): boolean {
  const units = clearUnits(row).trim();
  // Units that are not a number (none sent) do not stop the action.
  return units === '' || !Number.isFinite(Number(units)) || Number(units) > 0;
}

/** The first rule of the action that the holding fails, in the order they are tested. */
export function refusalOf(action: Action, row: HoldingRow): Refusal | undefined {
  const kyc = flag(row, 'InvKYC') === 'verified';
  switch (action) {
    case 'PURCHASE':
      if (SUSPENDED.includes(text(row, 'Scheme_code'))) return { kind: 'suspended' };
      if (flag(row, 'purAllow') !== 'y') return refuse('You are not allowed to purchase this scheme.', 'Purchase');
      return kyc ? undefined : NOT_KYC;
    case 'SWITCH':
      if (flag(row, 'switchAllow') !== 'y') return refuse('You are not allowed to switch this scheme.', 'Switch');
      if (!kyc) return NOT_KYC;
      return hasUnits(row) ? undefined : refuse('You do not have enough units to proceed.', 'Switch');
    case 'REDEEM':
      if (flag(row, 'redAllow') !== 'y') return refuse('You cannot redeem this scheme.', 'Redeem');
      if (!kyc) return NOT_KYC;
      return hasUnits(row) ? undefined : refuse('You do not have enough units to proceed.', 'Redeem');
  }
}

/** Writes the hand-off record of the action, for the holding of the chosen folio; false when the store could not keep it. */
export function handOff(action: Action, row: HoldingRow, folio: string): boolean {
  const codes = { schemeCode: text(row, 'Scheme_code'), planCode: text(row, 'Plan_Code'), optionCode: text(row, 'option_Value') };
  switch (action) {
    case 'PURCHASE':
      return purchase.write({
        type: 'ADD',
        folio,
        ...codes,
        schemeName: text(row, 'SchDesc'),
        planName: text(row, 'PlanName'),
        optionName: text(row, 'option_Desc'),
        directRegular: text(row, 'DirectRegular'),
      });
    case 'SWITCH':
      return switchFlow.write({
        folio,
        ...codes,
        schemeName: text(row, 'SchDesc'),
        planName: text(row, 'PlanName'),
        clearUnits: clearUnits(row),
        nav: text(row, 'CurNav'),
        navDate: text(row, 'CurNavDt'),
        schemePlanCode: text(row, 'SchmePlancode'),
        directRegular: text(row, 'DirectRegular'),
      });
    case 'REDEEM':
      return redeem.write({
        folio,
        ...codes,
        schemeName: schemeHeading(row),
        planName: text(row, 'PlanName'),
        clearUnits: clearUnits(row),
        nav: text(row, 'CurNav'),
        navDate: text(row, 'CurNavDt'),
        schemePlanCode: text(row, 'SchmePlancode'),
      });
  }
}

/** The investor name handed to the transactions: lower case, "-" when the service gives none. */
export const holderName = (row: HoldingRow | undefined): string => text(row, 'InvName').toLowerCase() || '-';

export interface CardOptions {
  actions: readonly Action[];
  /** The folio view groups the value in the Indian way; the pickers show it as received. */
  groupValue: boolean;
}

/** A label and its value at the line's end: the label is a bare text, muted by the line. */
const line = (label: string) => el('p', { class: 'holding__line' }, label, el('span', { class: 'amount' }));

/** The holding each card was made from. */
const cardRows = new WeakMap<Element, HoldingRow>();

/**
 * Makes the cards of one list: heading, notes, NAV, its date and the value, gain or loss with the
 * return, units, action buttons. Every card is a copy of one empty card with its texts filled in.
 */
export function holdingCards({ actions, groupValue }: CardOptions): (row: HoldingRow) => HTMLElement {
  const blank = el(
    'li',
    { class: 'card holding' },
    el('h2', { class: 'holding__heading' }),
    el('p', { class: 'badges' }),
    line('NAV'),
    el('p', { class: 'holding__line' }),
    el('p', { class: 'holding__value amount' }),
    // The gain or loss with the return on the amount invested beside it.
    // The figure stays as the service's arithmetic gives it; its return carries the sign, and the
    // line its colour and the word for screen readers.
    el(
      'p',
      { class: 'holding__line' },
      'Gain/Loss',
      el('span', { class: 'amount holding__gain' }),
      el('span', { class: 'amount holding__return' }),
      el('span', { class: 'visually-hidden' }),
    ),
    line('Clear Units: '),
    line('Units: '),
    el(
      'div',
      { class: 'holding__actions' },
      ...actions.map((action) => el('button', { type: 'button', class: 'button button--secondary holding__action', 'data-action': action }, action)),
    ),
  );
  return (row) => {
    const card = blank.cloneNode(true) as HTMLElement;
    const [heading, badges, nav, asOn, value, gain, clear, units, buttons] = card.children;
    const title = schemeHeading(row);
    const current = text(row, 'Curvalue');
    heading!.textContent = title;
    const notes = badgesOf(row);
    if (notes.length > 0) badges!.append(...notes.map((note) => el('span', { class: 'badge' }, note)));
    else badges!.remove();
    const perUnit = text(row, 'CurNav');
    nav!.lastElementChild!.textContent = perUnit && navText(perUnit);
    asOn!.textContent = `As on ${text(row, 'CurNavDt')}`;
    value!.textContent = `₹${groupValue ? addCommas(current) : current}`;
    const percent = returnPercent(row);
    const [amount, share, word] = gain!.children;
    const figure = gainLoss(row);
    const { kind } = gainOrLoss(figure);
    amount!.textContent = figure;
    share!.textContent = percent && `(${kind === 'gain' ? '+' : ''}${percent})`;
    if (kind !== 'none') {
      gain!.classList.add(`holding__line--${kind}`);
      word!.textContent = ` ${kind}`;
    }
    clear!.lastElementChild!.textContent = clearUnits(row);
    units!.lastElementChild!.textContent = text(row, 'Curunits');
    for (const button of buttons!.children) button.setAttribute('aria-label', `${button.textContent} ${title}`);
    cardRows.set(card, row);
    return card;
  };
}

/**
 * One listener for the action buttons of every card the list will hold. Each button takes no
 * other tap until what `onAction` returned for it has settled.
 */
export function onCardAction(list: HTMLElement, onAction: (action: Action, row: HoldingRow) => unknown): void {
  const guarded = new WeakMap<Element, () => void>();
  list.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('.holding__action');
    const row = button && cardRows.get(button.closest('.holding') ?? button);
    if (!button || !row) return;
    let tap = guarded.get(button);
    if (!tap) {
      const action = button.getAttribute('data-action') as Action;
      tap = once(() => onAction(action, row));
      guarded.set(button, tap);
    }
    tap();
  });
}
