// The side menu in its signed-in ("login") and signed-out ("logout") forms.
import { logout } from './sessionEnd.ts';
import { host } from '../host/current.ts';
import { el } from './elements.ts';
import type { PageName } from './pages.ts';
import { settings } from '../settings.ts';
import { isSignedIn, readLocal, unreadNotifications } from '../store.ts';

interface Entry {
  label: string;
  run: () => void;
}

const open = (page: PageName) => () => host().navigation.open({ page: page });
const INBOX_LABEL = 'Notifications';
const inbox: Entry = { label: INBOX_LABEL, run: open('notifications') };
const dialer: Entry = { label: 'Call Us', run: () => host().contact.dial() };
const mail: Entry = { label: 'Mail US', run: () => host().contact.email() };

const signedOutEntries: readonly Entry[] = [
  { label: 'Home', run: open('index') },
  inbox,
  { label: 'NAV', run: open('nav') },
  { label: 'Feedback', run: open('feedback') },
  dialer,
  mail,
  { label: 'Locate Us', run: open('reach_us') },
  { label: 'Legal & Privacy', run: open('privacy_policy') },
  { label: 'About Us', run: open('about_app') },
];

const signedInEntries: readonly Entry[] = [
  { label: 'Home', run: open('home') },
  inbox,
  { label: 'My Portfolio', run: open('folioview') },
  { label: 'Transact', run: open('transactScreen') },
  { label: 'NAV', run: open('nav') },
  { label: 'Factsheet', run: () => host().systemBrowser.open({ url: settings.factsheetUrl }) },
  { label: 'Feedback', run: open('feedback') },
  dialer,
  mail,
  { label: 'Locate Us', run: open('reach_us') },
];

/** "RAHUL kumar" → "Rahul Kumar". */
export function capitaliseWords(name: string): string {
  return name.toLowerCase().replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The menu's bottom button: asks before logging out; signed out, it opens the sign-in screen. */
export async function logoutAlert(): Promise<void> {
  if (!isSignedIn()) {
    host().navigation.open({ page: 'Login' });
    return;
  }
  const answer = await host().dialogs.confirm({ message: 'Do you want to logout?', title: 'Logout alert', buttons: ['Cancel', 'Ok'] });
  if (answer === 2) logout();
}

/** The inbox entry's count of unread notifications, when the menu has been made; none at 0. */
export function showUnreadCount(): void {
  const count = document.querySelector('.side-menu__count');
  if (!count) return;
  const unread = unreadNotifications();
  // The spaces keep the entry's name apart from the count: "Notifications 3 unread".
  count.replaceChildren(
    ...(unread > 0 ? [el('span', { class: 'visually-hidden' }, ' '), String(unread), el('span', { class: 'visually-hidden' }, ' unread')] : []),
  );
  count.toggleAttribute('hidden', unread === 0);
}

function button(label: string, className: string, run: () => void): HTMLButtonElement {
  const control = el('button', { type: 'button', class: className }, label);
  control.addEventListener('click', run);
  return control;
}

/**
 * Sets up the side menu in the form given, replacing any set up before on this screen. The panel
 * is made when the menu button is first tapped: most visits never open it, and a screen that
 * makes it as it opens pays for it before its content can be drawn.
 */
export function addHomeMenu(form: 'login' | 'logout'): void {
  const builtBefore = document.getElementById('side-menu');
  builtBefore?.remove();
  document.querySelector('.side-menu__backdrop')?.remove();
  const toggle = document.querySelector<HTMLButtonElement>('.app-header__menu');
  let menu: SideMenu | undefined;
  const made = () => (menu ??= buildMenu(form, toggle));
  if (toggle) {
    toggle.onclick = () => {
      const side = made();
      side.setOpen(!side.isOpen());
    };
  }
  // One already in the page (this screen's form changed) is replaced by one in the new form, closed.
  if (!builtBefore) return;
  document.body.classList.remove('menu-open');
  toggle?.setAttribute('aria-expanded', 'false');
  made();
}

interface SideMenu {
  isOpen(): boolean;
  setOpen(opened: boolean): void;
}

function buildMenu(form: 'login' | 'logout', toggle: HTMLButtonElement | null): SideMenu {
  const signedIn = form === 'login';
  const greeting = signedIn ? `Hi, ${capitaliseWords(readLocal('investorname') ?? '')}` : 'Hi,';
  const entries = (signedIn ? signedInEntries : signedOutEntries).map((entry) => {
    const control = button(entry.label, 'list-row side-menu__entry', entry.run);
    if (entry === inbox) control.append(el('span', { class: 'side-menu__count' }));
    return el('li', {}, control);
  });
  const panel = el(
    'nav',
    { id: 'side-menu', class: 'side-menu', 'aria-label': 'Side menu' },
    el('p', { class: 'side-menu__greeting' }, greeting),
    el('ul', { class: 'side-menu__entries' }, ...entries),
    button(signedIn ? 'logout' : 'login', 'button button--primary side-menu__account', () => void logoutAlert()),
  );
  const backdrop = el('div', { class: 'side-menu__backdrop' });
  document.body.append(backdrop, panel);
  showUnreadCount();
  panel.inert = true;
  // Styled closed first, so that opening it at once slides it in.
  void getComputedStyle(panel).transform;

  const header = document.querySelector<HTMLElement>('.app-header');
  const isOpen = () => panel.classList.contains('open');
  const setOpen = (opened: boolean) => {
    // The header grows with the text size: the panel starts where it ends.
    if (opened && header) document.body.style.setProperty('--menu-top', `${header.getBoundingClientRect().bottom}px`);
    panel.classList.toggle('open', opened);
    panel.inert = !opened;
    backdrop.classList.toggle('open', opened);
    document.body.classList.toggle('menu-open', opened);
    toggle?.setAttribute('aria-expanded', String(opened));
    if (opened) panel.querySelector('button')?.focus();
  };
  const close = () => {
    setOpen(false);
    toggle?.focus();
  };
  backdrop.addEventListener('click', close);
  // Focus that lands on the page under the open menu is taken back into it (its button and
  // the dialogs it opens are not under it).
  document.addEventListener('focusin', (event) => {
    const target = event.target as Element;
    if (!panel.isConnected || !isOpen() || panel.contains(target) || target === toggle || target.closest('dialog')) return;
    panel.querySelector('button')?.focus();
  });
  // While open, Tab and Shift+Tab go round the menu's own controls; Escape closes it.
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = [...panel.querySelectorAll<HTMLElement>('button')];
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first?.focus();
    }
  });
  return { isOpen, setOpen };
}
