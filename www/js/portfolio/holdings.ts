// The folio view and its two reduced copies (the redemption and switch pickers): the folio
// picker, the investor line, one card per holding of the chosen folio, the action rules and the
// redemption choice. Each screen gives only its differences.
import type { HoldingRow } from '../service/answers.ts';
import { byId } from '../frame/appScreens.ts';
import { pickerField, type PickerField } from '../frame/fields.ts';
import { googleanalytics } from '../frame/analytics.ts';
import { runScreen } from '../frame/startUp.ts';
import { onOutsideLink } from '../frame/links.ts';
import { windowedList, type WindowedList } from '../frame/windowedList.ts';
import { capitaliseWords } from '../frame/menu.ts';
import { host } from '../host/current.ts';
import { bareRows, text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { ask, connectionIssue } from '../frame/reports.ts';
import { call } from '../service/triage.ts';
import { menuForm, redeem, writeLocal } from '../store.ts';
import { loadFolios } from './folios.ts';
import { handOff, holderName, holdingCards, inFolio, onCardAction, refusalOf, type Action } from './holding.ts';

export interface HoldingsScreen {
  /** Title sent to analytics. */
  screenView: string;
  /** The buttons on each card, in order. */
  actions: readonly Action[];
  groupValue: boolean;
  /** The system back button: true closes an open notice first (the folio view). */
  backClosesNotice?: boolean;
  /** Passes the push registration on to the service (the folio view). */
  savesPushRegistration?: boolean;
  /** Looks again for a money request told unconfirmed today (the folio view). */
  rechecksPending?: boolean;
  /** Opens at the folio the address names (`folio=…`, from the dashboard) when the investor has it (the folio view). */
  opensAtFolio?: boolean;
}

/** The folio the address asks for, if it is one of the investor's; otherwise the first. */
function openingFolio(folios: readonly string[]): number {
  const wanted = new URLSearchParams(host().navigation.query()).get('folio');
  const at = wanted === null ? -1 : folios.indexOf(wanted);
  return at < 0 ? 0 : at;
}

/** The choice between instant and regular redemption, or straight to `Redeem` when not eligible. */
async function chooseRedemption(row: HoldingRow, folio: string): Promise<void> {
  const validation = await ask(
    'InstaRedeemValidation',
    {
      ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }),
      Folio: folio,
      SchemeCode: text(row, 'Scheme_code'),
      PlanCode: text(row, 'Plan_Code'),
    },
    { overlay: false, failure: 'connection issue' },
  );
  if (!validation) return;
  const answer = validation.row;
  // An answer without the flag says nothing of eligibility.
  if (answer.EligibleFlag === undefined || answer.EligibleFlag === null) return connectionIssue();
  if (!redeem.write({ instaBalance: text(answer, 'BalAmount') })) return;
  if (text(answer, 'EligibleFlag').trim().toLowerCase() === 'n') return host().navigation.open({ page: 'Redeem' });
  byId<HTMLDialogElement>('redeem-choice').showModal();
}

interface Notice {
  show(): void;
  readonly open: boolean;
  close(): void;
}

/**
 * The suspension notice (the folio view's only): shown without a modal, so that the header, whose
 * back control closes it, stays in reach. Its close control, a tap outside it, the back control
 * or key and Escape close it; the page under it is inert meanwhile, and focus goes back to the
 * button that showed it.
 */
function suspensionNotice(): Notice | undefined {
  const notice = document.getElementById('suspension-notice') as HTMLDialogElement | null;
  if (!notice) return undefined;
  const page = document.querySelector('main');
  let shownFrom: Element | null = null;
  const close = () => {
    if (notice.open) notice.close();
  };
  notice.addEventListener('close', () => {
    if (page) page.inert = false;
    if (shownFrom instanceof HTMLElement && shownFrom.isConnected) shownFrom.focus();
  });
  byId('suspension-close').addEventListener('click', close);
  // A tap anywhere but the notice closes it; one on the header's back control does nothing more.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element;
      if (!notice.open || target.closest('.sheet__panel')) return;
      if (target.closest('.app-header__back')) event.stopPropagation();
      close();
    },
    true,
  );
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !notice.open) return;
    event.preventDefault();
    close();
  });
  onOutsideLink('suspension-link', (url) => {
    close();
    return host().systemBrowser.open({ url });
  });
  return {
    show() {
      shownFrom = document.activeElement;
      if (page) page.inert = true;
      notice.show();
    },
    get open() {
      return notice.open;
    },
    close,
  };
}

export function runHoldings(screen: HoldingsScreen): void {
  let folios: PickerField<string>;
  let folioList: readonly string[] = [];
  /** The folio whose cards are shown; a failed reload returns the picker to it. */
  let shownFolio: string | undefined;
  let request = 0;
  let notice: Notice | undefined;
  let cards: WindowedList<HoldingRow>;

  const list = () => byId('holdings');
  const empty = () => byId('no-holdings');

  /** Made with the first cards: nothing before the open-time calls leave waits for it. */
  let card: ((row: HoldingRow) => HTMLElement) | undefined;

  function show(rows: readonly HoldingRow[], folio: string): void {
    shownFolio = folio;
    cards.show(rows, (card ??= holdingCards({ actions: screen.actions, groupValue: screen.groupValue })));
    empty().hidden = rows.length > 0;
    const first = rows[0];
    if (first) {
      const name = holderName(first);
      writeLocal('schemeholdername', name);
      byId('investor-name').textContent = name === '-' ? ' - ' : capitaliseWords(name);
    }
  }

  const askHoldings = () => call('GetFolioDetails', sessionFields({ user: 'Userid', token: 'Token', serviceToken: 'ServiceToken' }));

  /** Shows the holdings of the folio from the answer asked for (a fresh call unless one is under way). */
  async function loadHoldings(folio: string, pending = askHoldings(), asked = ++request): Promise<void> {
    const outcome = await pending;
    // Only the answer for the folio chosen now may fill the list.
    if (asked !== request) return;
    if (outcome.kind !== 'answered') {
      // The cards shown still belong to the folio the picker names.
      if (shownFolio !== undefined) folios.choose(folioList.indexOf(shownFolio));
      return connectionIssue();
    }
    return show(
      bareRows(outcome.data).filter((row) => inFolio(row, folio)),
      folio,
    );
  }

  /**
   * The holdings answer for every folio and need only the session, so they leave with the folio
   * list; they are shown once it names the first folio, and dropped when it fails.
   */
  async function showFolios(): Promise<void> {
    const listing = loadFolios(folios);
    const holdings = askHoldings();
    const asked = ++request;
    const listed = await listing;
    if (!listed) return;
    folioList = listed;
    const at = screen.opensAtFolio ? openingFolio(folioList) : 0;
    const first = folioList[at];
    if (first === undefined) {
      byId('no-folios').hidden = false;
      return;
    }
    if (at > 0) folios.choose(at);
    await loadHoldings(first, holdings, asked);
  }

  async function act(action: Action, row: HoldingRow): Promise<void> {
    const refusal = refusalOf(action, row);
    if (refusal?.kind === 'suspended') return notice?.show();
    if (refusal) return host().dialogs.alert({ message: refusal.message, title: refusal.title, button: 'OK' });
    const folio = folios.value ?? '';
    if (!handOff(action, row, folio)) return;
    if (action === 'REDEEM') return chooseRedemption(row, folio);
    host().navigation.open({ page: action === 'PURCHASE' ? 'purchase' : 'switch' });
  }

  runScreen({
    savesPushRegistration: screen.savesPushRegistration,
    rechecksPending: screen.rechecksPending,
    menu: menuForm,
    onLayoutReady() {
      folios = pickerField<string>(byId('folio-picker'), { onChoose: (folio) => void loadHoldings(folio) });
      cards = windowedList(list());
      onCardAction(list(), act);
      byId('insta-redemption')?.addEventListener('click', () => host().navigation.open({ page: 'insta_redemption' }));
      byId('regular-redemption')?.addEventListener('click', () => host().navigation.open({ page: 'Redeem' }));
      notice = suspensionNotice();
    },
    onPlatformReady() {
      // The calls leave first: the screen view and the back button's entry wait for them.
      const opening = showFolios();
      googleanalytics(screen.screenView);
      host().navigation.addListener('backButton', () => {
        if (screen.backClosesNotice && notice?.open) notice.close();
        else host().navigation.back();
      });
      return opening;
    },
  });
}
