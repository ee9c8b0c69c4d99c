// One holding of the investor (a row of `GetFolioDetails`): what is derived from it, its card,
// the three action rules and the hand-off record each action writes.
import { once } from '../frame/appScreens.ts';
import { el } from '../frame/elements.ts';
import { addCommas, rounding } from '../rules/custom.ts';
import { text, type Row } from '../service/service.ts';
import { purchase, redeem, switchFlow } from '../store.ts';

export type Action = 'PURCHASE' | 'SWITCH' | 'REDEEM';

/** Flags and KYC are read without regard to case or surrounding blanks. */
const flag = (row: Row, column: string) => text(row, column).trim().toLowerCase();

/** Free units: an ELSS holding's free units, otherwise all units; the text as received. */
export const clearUnits = (row: Row): string => text(row, flag(row, 'ELSSFlag') === 'y' ? 'ELSS_FreeUnits' : 'Curunits');

/** Current value less amount invested, to exactly two decimals; a loss is negative. */
export function gainLoss(row: Row): string {
  const gain = Number(text(row, 'Curvalue')) - Number(text(row, 'invamt'));
  return Number.isFinite(gain) ? rounding(gain, 2).toFixed(2) : '';
}

/** "Scheme - Plan", the card's heading and the redeemed scheme's name. */
export const schemeHeading = (row: Row): string => `${text(row, 'SchDesc')} - ${text(row, 'PlanName')}`;

/** The holding's folio is the one asked for: equal as text, or as numbers when sent as a number. */
export function inFolio(row: Row, folio: string): boolean {
  const value = row.FolioNo;
  if (typeof value === 'number') return value === Number(folio) && folio.trim() !== '';
  return typeof value === 'string' && value === folio;
}

/** Fresh subscriptions into these schemes are suspended. */
const SUSPENDED = ['MT', 'SF', 'OC', 'TI', 'AH', 'AP'];

export type Refusal = { kind: 'suspended' } | { kind: 'alert'; message: string; title: string };

const refuse = (message: string, title: string): Refusal => ({ kind: 'alert', message, title });
const NOT_KYC = refuse('You need to be KYC verified to proceed.', 'KYC');

function hasUnits(row: Row): boolean {
  const units = clearUnits(row).trim();
  // Units that are not a number (none sent) do not stop the action.
  return units === '' || !Number.isFinite(Number(units)) || Number(units) > 0;
}

/** The first rule of the action that the holding fails, in the order they are tested. */
export function refusalOf(action: Action, row: Row): Refusal | undefined {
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

/** The hand-off record of the action, for the holding of the chosen folio. */
export function handOff(action: Action, row: Row, folio: string): void {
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
        clearUnits: clearUnits(row),
        nav: text(row, 'CurNav'),
        navDate: text(row, 'CurNavDt'),
        schemePlanCode: text(row, 'SchmePlancode'),
      });
  }
}

/** The investor name handed to the transactions: lower case, "-" when the service gives none. */
export const holderName = (row: Row | undefined): string => text(row, 'InvName').toLowerCase() || '-';

export interface CardOptions {
  actions: readonly Action[];
  /** The folio view groups the value in the Indian way; the pickers show it as received. */
  groupValue: boolean;
  /** The card's button takes no other tap until what this returns has settled. */
  onAction(action: Action): unknown;
}

const line = (label: string, value: string) =>
  el('p', { class: 'holding__line' }, el('span', { class: 'holding__label' }, label), el('span', { class: 'amount' }, value));

/** The holding's card: heading, NAV date and value, gain or loss, units, action buttons. */
export function holdingCard(row: Row, { actions, groupValue, onAction }: CardOptions): HTMLElement {
  const value = text(row, 'Curvalue');
  const heading = schemeHeading(row);
  const buttons = actions.map((action) => {
    const button = el('button', { type: 'button', class: 'button button--secondary holding__action' }, action);
    button.setAttribute('aria-label', `${action} ${heading}`);
    button.addEventListener('click', once(() => onAction(action)));
    return button;
  });
  return el(
    'li',
    { class: 'card holding' },
    el('h2', { class: 'holding__heading' }, heading),
    el('p', { class: 'holding__line' }, `As on ${text(row, 'CurNavDt')}`),
    el('p', { class: 'holding__value amount' }, `₹${groupValue ? addCommas(value) : value}`),
    line('Gain/Loss', gainLoss(row)),
    line('Clear Units: ', clearUnits(row)),
    line('Units: ', text(row, 'Curunits')),
    el('div', { class: 'holding__actions' }, ...buttons),
  );
}
