// The side menu in its signed-in ("login") and signed-out ("logout") forms.
import { logout } from './common.ts';
import { host } from '../host/current.ts';
import { el } from './elements.ts';
import type { PageName } from './pages.ts';
import { settings } from '../settings.ts';
import { isSignedIn, readLocal } from '../store.ts';

interface Entry {
  label: string;
  run: () => void;
}

const open = (page: PageName) => () => host().navigation.open({ page: page });
const dialer: Entry = { label: 'Call Us', run: () => host().contact.dial() };
const mail: Entry = { label: 'Mail US', run: () => host().contact.email() };

const signedOutEntries: readonly Entry[] = [
  { label: 'Home', run: open('index') },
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

function button(label: string, className: string, run: () => void): HTMLButtonElement {
  const control = el('button', { type: 'button', class: className }, label);
  control.addEventListener('click', run);
  return control;
}

/** Builds the side menu, replacing any built before on this screen. */
export function addHomeMenu(form: 'login' | 'logout'): void {
  document.getElementById('side-menu')?.remove();
  document.querySelector('.side-menu__backdrop')?.remove();

  const signedIn = form === 'login';
  const greeting = signedIn ? `Hi, ${capitaliseWords(readLocal('investorname') ?? '')}` : 'Hi,';
  const entries = (signedIn ? signedInEntries : signedOutEntries).map((entry) =>
    el('li', {}, button(entry.label, 'side-menu__entry', entry.run)),
  );
  const panel = el(
    'nav',
    { id: 'side-menu', class: 'side-menu', 'aria-label': 'Side menu' },
    el('p', { class: 'side-menu__greeting' }, greeting),
    el('ul', { class: 'side-menu__entries' }, ...entries),
    button(signedIn ? 'logout' : 'login', 'side-menu__account', logoutAlert),
  );
  const backdrop = el('div', { class: 'side-menu__backdrop' });
  document.body.append(backdrop, panel);
  panel.inert = true;

  const toggle = document.querySelector<HTMLButtonElement>('.app-header__menu');
  const setOpen = (opened: boolean) => {
    panel.classList.toggle('open', opened);
    panel.inert = !opened;
    backdrop.classList.toggle('open', opened);
    document.body.classList.toggle('menu-open', opened);
    toggle?.setAttribute('aria-expanded', String(opened));
    if (opened) panel.querySelector('button')?.focus();
  };
  if (toggle) toggle.onclick = () => setOpen(!panel.classList.contains('open'));
  backdrop.addEventListener('click', () => setOpen(false));
  panel.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    setOpen(false);
    toggle?.focus();
  });
}
