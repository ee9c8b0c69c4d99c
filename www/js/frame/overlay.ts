// Loading overlay: while any service call is pending the page's content is inert (one attribute on
// <main>: the header only ever navigates, which ends the calls) and a busy chip shows, so what has
// arrived stays in sight while nothing on the screen can start a second call. A message (the check
// of a request whose answer was lost) darkens the screen behind it. The layer stays in the page,
// idle, so that its status line is a live region before it first speaks.
import { watchCalls } from '../service/service.ts';
import { el } from './elements.ts';

let overlay: { layer: HTMLElement; status: HTMLElement } | undefined;
let pendingCalls = 0;
/** The content made inert while calls are pending. */
let blocked: HTMLElement | undefined;
/** The control that started the first pending call: focus goes back to it. */
let focusedBefore: HTMLElement | undefined;
/** Waiting for the count to reach zero. */
let idleWaiters: (() => void)[] = [];

/** Resolves once no call holds the overlay up (at once when none does). */
export function loadingIdle(): Promise<void> {
  if (pendingCalls === 0) return Promise.resolve();
  return new Promise((done) => idleWaiters.push(done));
}

function loadingOverlay(): { layer: HTMLElement; status: HTMLElement } {
  if (overlay?.layer.isConnected) return overlay;
  const status = el('p', { class: 'loading__status visually-hidden', role: 'status' });
  const layer = el('div', { class: 'loading loading--idle' }, el('div', { class: 'loading__spinner' }), status);
  document.body.append(layer);
  overlay = { layer, status };
  return overlay;
}

function sayOnOverlay(message: string): void {
  const { layer, status } = loadingOverlay();
  status.textContent = message;
  status.classList.replace('visually-hidden', 'loading__message');
  layer.classList.add('loading--told');
}

/** Puts the idle overlay in place at the start of a screen. */
export const prepareLoading = (): void => void loadingOverlay();

/** Shows the overlay; a message says what is going on, in words on the screen too, while it shows. */
export function showLoading(message?: string): void {
  pendingCalls += 1;
  if (message) sayOnOverlay(message);
  if (pendingCalls > 1) return;
  const { layer, status } = loadingOverlay();
  const active = document.activeElement;
  focusedBefore = active instanceof HTMLElement && active !== document.body ? active : undefined;
  const content = document.querySelector('main');
  if (content && !content.inert) {
    content.inert = true;
    blocked = content;
  }
  layer.classList.remove('loading--idle');
  if (!message) status.textContent = 'Loading';
  document.body.setAttribute('aria-busy', 'true');
}

export function hideLoading(): void {
  if (pendingCalls === 0) return;
  pendingCalls -= 1;
  if (pendingCalls > 0 || !overlay) return;
  overlay.layer.classList.add('loading--idle');
  overlay.layer.classList.remove('loading--told');
  overlay.status.textContent = '';
  overlay.status.classList.replace('loading__message', 'visually-hidden');
  if (blocked) blocked.inert = false;
  blocked = undefined;
  document.body.removeAttribute('aria-busy');
  const target = focusedBefore;
  focusedBefore = undefined;
  // A dialog opened meanwhile keeps the focus it took; the control gets it back once the
  // dialog closes, unless the dialog gave it elsewhere.
  const dialog = document.querySelector('dialog[open]');
  const giveBack = () => {
    const focused = document.activeElement;
    if (target?.isConnected && (!focused || focused === document.body || dialog?.contains(focused))) target.focus();
  };
  if (dialog) dialog.addEventListener('close', giveBack, { once: true });
  else giveBack();
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach((done) => done());
}

// Every call the investor waits on holds the overlay up until it ends.
watchCalls({ started: () => showLoading(), ended: hideLoading });
