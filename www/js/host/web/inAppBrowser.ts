// In-app browser as a full-screen modal <dialog>: a close button over an <iframe>, no address bar.
// The browser's back button stands for the system one: opening pushes one history entry, so a
// back press closes the overlay instead of leaving the screen; any other closing takes that
// entry back out.
import '../../../css/inAppBrowser.css';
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
}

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
    ending.dialog.close();
    ending.dialog.remove();
    if (!byBackButton) takeEntryBack(ending);
    if (ending.returnTo instanceof HTMLElement && ending.returnTo.isConnected) ending.returnTo.focus();
    closed.emit();
  }

  function loadedAddress(current: Shown): string {
    try {
      const href = current.frame.contentWindow?.location.href;
      if (href) return href;
    } catch {
      // Another origin's page: only the address we gave is known.
    }
    return current.address;
  }

  return {
    async open({ url }: InAppBrowserOpenOptions) {
      const address = pageAddress(url);
      if (shown) {
        shown.address = address;
        shown.frame.src = address;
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
      frame.src = address;
      dialog.append(bar, frame);

      const current: Shown = {
        dialog,
        frame,
        address,
        entryBefore: navigation()?.currentEntry?.key,
        lengthWithEntry: 0,
        returnTo: document.activeElement,
      };
      frame.addEventListener('load', () => {
        if (shown !== current) return;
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
    },

    async close() {
      finish(false);
    },

    addListener(event: 'pageLoaded' | 'closed', listener: ((event: PageLoadedEvent) => void) | (() => void)): ListenerHandle {
      return event === 'pageLoaded' ? loaded.add(listener) : closed.add(listener as () => void);
    },
  };
}
