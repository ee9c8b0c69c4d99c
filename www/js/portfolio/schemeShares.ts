// The dashboard's portfolio by scheme: every folio's holdings (one `GetFolioDetails` answer)
// summed per scheme, each with its share of the whole, drawn as bars under a list that says the
// same figures in words.
import type { HoldingRow } from '../service/answers.ts';
import { byId } from '../frame/appScreens.ts';
import { el, svg } from '../frame/elements.ts';
import { rounding } from '../rules/custom.ts';
import { rupeesOfPaise } from '../rules/figures.ts';
import { text } from '../service/service.ts';

export interface SchemeShare {
  name: string;
  /** In paise, so that the sums are exact. */
  value: number;
  /** Per cent of the portfolio, one decimal. */
  share: number;
  /** The folio holding most of it: where the folio view opens for it. */
  folio: string;
}

export interface Shares {
  schemes: SchemeShare[];
  folios: number;
}

/** The holdings summed per scheme, largest first; holdings without a readable value are left out. */
export function schemeShares(rows: readonly HoldingRow[]): Shares {
  const byScheme = new Map<string, { name: string; value: number; folio: string; largest: number }>();
  const folios = new Set<string>();
  for (const row of rows) {
    const value = Math.round(Number(text(row, 'Curvalue')) * 100);
    if (!Number.isFinite(value)) continue;
    const key = text(row, 'Scheme_code') || text(row, 'SchDesc');
    const folio = text(row, 'FolioNo');
    const scheme = byScheme.get(key) ?? { name: text(row, 'SchDesc'), value: 0, folio, largest: value };
    scheme.value += value;
    if (value > scheme.largest) Object.assign(scheme, { folio, largest: value });
    byScheme.set(key, scheme);
    folios.add(folio);
  }
  const total = [...byScheme.values()].reduce((sum, { value }) => sum + value, 0);
  const schemes = [...byScheme.values()]
    .map(({ name, value, folio }) => ({ name, value, folio, share: total > 0 ? rounding((value / total) * 100, 1) : 0 }))
    .sort((a, b) => b.value - a.value);
  return { schemes, folios: folios.size };
}

const counted = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

export function showSchemeShares(rows: readonly HoldingRow[]): void {
  const { schemes, folios } = schemeShares(rows);
  if (schemes.length === 0) return;
  byId('by-scheme-count').textContent = `${counted(schemes.length, 'scheme')} in ${counted(folios, 'folio')}`;
  byId('by-scheme-list').replaceChildren(
    ...schemes.map(({ name, value, share, folio }) =>
      el(
        'li',
        {},
        el(
          'button',
          { type: 'button', class: 'share', 'data-folio': folio },
          el('span', { class: 'share__name' }, name),
          el(
            'span',
            { class: 'share__figures' },
            el('span', { class: 'amount' }, rupeesOfPaise(value)),
            el('span', { class: 'amount share__percent' }, `${share}%`),
          ),
          svg(
            'svg',
            { class: 'share__bar', viewBox: '0 0 100 1', preserveAspectRatio: 'none', 'aria-hidden': 'true', focusable: 'false' },
            svg('rect', { class: 'share__track', width: '100', height: '1' }),
            svg('rect', { class: 'share__fill', width: String(share), height: '1' }),
          ),
        ),
      ),
    ),
  );
  byId('by-scheme').hidden = false;
}

/** A scheme opens the folio view at its folio. */
export function onSchemeChosen(open: (folio: string) => void): void {
  byId('by-scheme-list').addEventListener('click', (event) => {
    const folio = (event.target as Element).closest<HTMLElement>('.share')?.dataset.folio;
    if (folio !== undefined) open(folio);
  });
}
