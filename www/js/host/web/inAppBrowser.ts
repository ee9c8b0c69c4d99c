// In-app browser as a full-screen modal <dialog>: a close button over an <iframe>, no address bar.
// The browser's back button stands for the system one: opening pushes one history entry, so a
// back press closes the overlay instead of leaving the screen; any other closing takes that
// entry back out.
//
// A page that refuses to be framed (X-Frame-Options, frame-ancestors: gateways and banks often
// do) opens in a window of its own instead, as every page does with the build setting
// IN_APP_BROWSER=window. The dialog then stays over the app and follows the window: its closing
// closes the browser, and on the app's own origin each page it loads is read and reported, so the
// app sees the gateway's response page and closes it. A page of another origin cannot be read,
// in a frame or a window: only a native host reports those addresses.
import '../../../css/inAppBrowser.css';
import { settings } from '../../settings.ts';
import type { InAppBrowser, InAppBrowserOpenOptions, PageLoadedEvent } from '../inAppBrowser.ts';
import { Listeners, type ListenerHandle } from '../listeners.ts';

// The parts of the Navigation API used here; not every browser has it yet.
interface Navigation {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}

interface Shown {
  dialog: HTMLDialogElement;
  frame: HTMLIFrameElement;
  /** The last address given to the frame. */
  address: string;
  /** History as it stood before the entry of our own. */
  entryBefore: string | undefined;
  lengthWithEntry: number;
  returnTo: Element | null;
  /** The window the page went to, once it has one. */
  window?: Window;
  follow?: ReturnType<typeof setInterval>;
  /** The address last reported from the window. */
  reported?: string;
}

/** How often a window of its own is looked at: closed yet, and which page it shows. */
export const WINDOW_POLL_MS = 250;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string) {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function pageAddress(url: string): string {
  const address = new URL(url, location.href);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error(`not a web address: ${url}`);
  return address.href;
}

/** Make it before anything else listens to popstate (the web host does), so the back button reaches it first. */
export function createWebInAppBrowser(): InAppBrowser {
  const loaded = new Listeners<PageLoadedEvent>();
  const closed = new Listeners<void>();
  let shown: Shown | undefined;

  const navigation = () => (window as unknown as { navigation?: Navigation }).navigation;

  // A step back that closing takes itself, kept from the screen's back handling.
  let ownStep = false;

  // Listeners of window hear an event in the order they were added, whatever their phase: this
  // one comes first because the host makes the browser before a screen asks for the back button.
  window.addEventListener('popstate', (event) => {
    if (ownStep) {
      ownStep = false;
      event.stopImmediatePropagation();
    } else if (shown) {
      // The system back button: the entry of our own is gone, and only the browser closes.
      event.stopImmediatePropagation();
      finish(true);
    }
  });

  function takeEntryBack({ entryBefore, lengthWithEntry }: Shown) {
    const nav = navigation();
    if (nav && entryBefore !== undefined) {
      // Pages opened inside the frame have entries of their own: go straight to the one before
      // ours. The step's popstate comes after `finished` settles, and only when it was taken.
      ownStep = true;
      nav.traverseTo(entryBefore).finished.catch(() => (ownStep = false));
    } else if (history.length === lengthWithEntry) {
      ownStep = true;
      history.back();
    }
    // Otherwise the frame's entries stand in the way and cannot be stepped over without the
    // Navigation API: the entries stay, and a later back press passes through them.
  }

  function finish(byBackButton: boolean) {
    if (!shown) return;
    const ending = shown;
    shown = undefined;
    clearInterval(ending.follow);
    if (ending.window && !ending.window.closed) ending.window.close();
    ending.dialog.close();
    ending.dialog.remove();
    if (!byBackButton) takeEntryBack(ending);
    if (ending.returnTo instanceof HTMLElement && ending.returnTo.isConnected) ending.returnTo.focus();
    closed.emit();
  }

  /** The address of the page a window shows; undefined for a page of another origin, or still loading. */
  function readAddress(view: Window | null | undefined): string | undefined {
    try {
      return view?.location.href || undefined;
    } catch {
      return undefined;
    }
  }

  // Another origin's page: only the address we gave is known.
  const loadedAddress = (current: Shown): string => readAddress(current.frame.contentWindow) ?? current.address;

  /** A frame that loaded nothing readable from an address of our own origin: the page refused the frame. */
  const refusedFrame = (current: Shown): boolean =>
    new URL(current.address).origin === location.origin && readAddress(current.frame.contentWindow) === undefined;

  function followWindow(current: Shown) {
    const view = current.window;
    if (shown !== current || !view) return;
    if (view.closed) return finish(false);
    let href: string | undefined;
    try {
      href = view.document.readyState === 'complete' ? readAddress(view) : undefined;
    } catch {
      href = undefined;
    }
    if (href && href !== 'about:blank' && href !== current.reported) {
      current.reported = href;
      loaded.emit({ url: href });
    }
  }

  /**
   * Shows the page in a window of its own, with a notice in place of the frame. Where the browser
   * keeps the app from opening a window by itself, the notice's button opens it.
   */
  function toWindow(current: Shown) {
    current.frame.remove();
    const notice = element('div', 'in-app-browser__notice');
    const text = element('p', 'in-app-browser__text');
    const show = element('button', 'in-app-browser__show');
    show.type = 'button';
    notice.append(text, show);
    current.dialog.append(notice);
    const open = () => {
      const view = current.window && !current.window.closed ? current.window : window.open(current.address, 'in-app-browser', 'popup');
      if (!view) {
        text.textContent = 'This page opens in a window of its own.';
        show.textContent = 'Open page';
        return;
      }
      view.focus();
      if (current.window !== view) {
        // The page gets no hold on the app's window; the app keeps its own on the page's.
        try {
          view.opener = null;
        } catch {
          // Already another origin's.
        }
        current.window = view;
        current.follow = setInterval(() => followWindow(current), WINDOW_POLL_MS);
      }
      text.textContent = 'This page is open in a window of its own. Closing it brings you back to the app.';
      show.textContent = 'Show page';
    };
    show.addEventListener('click', open);
    open();
  }

  return {
    async open({ url }: InAppBrowserOpenOptions) {
      const address = pageAddress(url);
      if (shown) {
        shown.address = address;
        if (shown.window && !shown.window.closed) shown.window.location.href = address;
        else shown.frame.src = address;
        return;
      }
      const dialog = element('dialog', 'in-app-browser');
      dialog.setAttribute('aria-label', 'Browser');
      const close = element('button', 'in-app-browser__close');
      close.type = 'button';
      close.textContent = 'Close';
      const bar = element('div', 'in-app-browser__bar');
      bar.append(close);
      const frame = element('iframe', 'in-app-browser__page');
      frame.title = 'Web page';
      // A page asked for twice could count as two visits: one going to a window is never framed.
      const inWindow = settings.inAppBrowser === 'window';
      if (!inWindow) frame.src = address;
      dialog.append(bar, frame);

      const current: Shown = {
        dialog,
        frame,
        address,
        entryBefore: navigation()?.currentEntry?.key,
        lengthWithEntry: 0,
        returnTo: document.activeElement,
      };
      let firstLoad = true;
      frame.addEventListener('load', () => {
        if (shown !== current) return;
        const refused = firstLoad && refusedFrame(current);
        firstLoad = false;
        if (refused) return toWindow(current);
        const href = loadedAddress(current);
        if (href !== 'about:blank') loaded.emit({ url: href });
      });
      close.addEventListener('click', () => finish(false));
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(false);
      });

      history.pushState({ inAppBrowser: true }, '');
      current.lengthWithEntry = history.length;
      shown = current;
      document.body.append(dialog);
      dialog.showModal();
      close.focus();
      if (inWindow) toWindow(current);
    },

    async close() {
      finish(false);
    },

    addListener(event: 'pageLoaded' | 'closed', listener: ((event: PageLoadedEvent) => void) | (() => void)): ListenerHandle {
      return event === 'pageLoaded' ? loaded.add(listener) : closed.add(listener as () => void);
    },
  };
}
