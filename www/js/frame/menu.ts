// The side menu in its signed-in ("login") and signed-out ("logout") forms.
import { logout } from './common.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import { isSignedIn, readLocal } from '../store.ts';

interface Entry {
  label: string;
  run: () => void;
}

const open = (page: string) => () => host().open(page);
const dialer: Entry = { label: 'Call Us', run: () => host().openDialer() };
const mail: Entry = { label: 'Mail US', run: () => host().openEmail() };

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
  { label: 'Factsheet', run: () => host().openInSystemBrowser(settings.factsheetUrl) },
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
    host().open('Login');
    return;
  }
  const answer = await host().confirm('Do you want to logout?', 'Logout alert', ['Cancel', 'Ok']);
  if (answer === 2) logout();
}

function button(label: string, className: string, run: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = label;
  el.addEventListener('click', run);
  return el;
}

/** Builds the side menu, replacing any built before on this screen. */
export function addHomeMenu(form: 'login' | 'logout'): void {
  document.getElementById('side-menu')?.remove();
  document.querySelector('.side-menu__backdrop')?.remove();

  const signedIn = form === 'login';
  const panel = document.createElement('nav');
  panel.id = 'side-menu';
  panel.className = 'side-menu';
  panel.setAttribute('aria-label', 'Side menu');
  const greeting = document.createElement('p');
  greeting.className = 'side-menu__greeting';
  greeting.textContent = signedIn ? `Hi, ${capitaliseWords(readLocal('investorname') ?? '')}` : 'Hi,';
  const list = document.createElement('ul');
  list.className = 'side-menu__entries';
  for (const entry of signedIn ? signedInEntries : signedOutEntries) {
    const item = document.createElement('li');
    item.append(button(entry.label, 'side-menu__entry', entry.run));
    list.append(item);
  }
  panel.append(greeting, list, button(signedIn ? 'logout' : 'login', 'side-menu__account', logoutAlert));

  const backdrop = document.createElement('div');
  backdrop.className = 'side-menu__backdrop';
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
