/*
 * Checks the in-app browser that shows web pages over the app, and its fake. Pages normally load
 * in a frame inside a modal dialog; a page that refuses the frame, or a setting, sends them to a
 * separate window. Listeners hear of each page loaded and of the closing. Opening adds a history
 * entry so that the back button closes the browser, and much of the testing is about taking that
 * entry away again without the screen behind noticing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InAppBrowser } from '../../../www/js/host/inAppBrowser.ts';
import { createWebInAppBrowser } from '../../../www/js/host/web/inAppBrowser.ts';
import { settings } from '../../../www/js/settings.ts';
import { FakeInAppBrowser } from '../../support/fakes/inAppBrowser.ts';
import { framesLoad, happyDom } from '../../support/frames.ts';
import { byRole, settle } from '../../support/screen.ts';

/**
 * The full form of the relative address opened below, on the origin the test page runs at.
 */
const PAGE = 'http://localhost:3000/pg/PGRequest.aspx?refno=a&userid=b';

/**
 * Both kinds of event go into one list, so the tests can check their order and that nothing came
 * twice.
 */
function watch(browser: InAppBrowser) {
  const seen: string[] = [];
  browser.addListener('pageLoaded', ({ url }) => seen.push(`loaded ${url}`));
  browser.addListener('closed', () => seen.push('closed'));
  return seen;
}

/**
 * Looked up at each call, because the frame goes away when the browser closes or moves to a
 * window.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('dialog iframe')!;

framesLoad();

const browsers: InAppBrowser[] = [];
/**
 * Each browser made is remembered so that the cleanup can close it, even when a test fails
 * halfway.
 */
function create(): InAppBrowser {
  const browser = createWebInAppBrowser();
  browsers.push(browser);
  return browser;
}

describe('web in-app browser', () => {
  let screenBack: ReturnType<typeof vi.fn<(event: PopStateEvent) => void>>;
  // Each test starts on an entry of its own, so a step too far shows. The host makes the
  // browser before the screen asks for the back button.
  let screenEntry: { screen: number };
  let browser: InAppBrowser;
  beforeEach(() => {
    screenEntry = { screen: Math.random() };
    history.pushState(screenEntry, '');
    browser = create();
    // Listeners on window run in the order they were added, so one registered earlier can keep a
    // popstate from this spy. A call to it means the screen took the event for a back press of its
    // own.
    screenBack = vi.fn<(event: PopStateEvent) => void>();
    window.addEventListener('popstate', screenBack);
  });
  afterEach(async () => {
    // Taking the browsers out of the list while closing them leaves it empty for the next test.
    // The closing is awaited so that one test's steps through history are less likely to reach the
    // next.
    for (const browser of browsers.splice(0)) await browser.close();
    window.removeEventListener('popstate', screenBack);
    document.body.replaceChildren();
    vi.restoreAllMocks();
    // One test defines this property directly on window, which restoreAllMocks does not undo.
    Reflect.deleteProperty(window, 'navigation');
  });

  it('shows the page full screen in a modal with a close button, and reports each page loaded', async () => {
    const seen = watch(browser);
    await browser.open({ url: '/pg/PGRequest.aspx?refno=a&userid=b' });
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('Browser');
    expect(frame().src).toBe(PAGE);
    expect(document.activeElement).toBe(byRole('button', 'Close'));

    // The frame loads in its own time, so the report is waited for.
    await vi.waitFor(() => expect(seen).toEqual([`loaded ${PAGE}`]));
    // The page moves on inside the frame (happy-dom cannot follow a frame's own navigation):
    // on our origin its address is read.
    Object.defineProperty(frame(), 'contentWindow', { configurable: true, value: { location: { href: 'http://localhost:3000/pg/PGResponse.aspx' } } });
    // Sent by hand to stand for the second page's load. The address reported must be the new one,
    // not the one first given to open.
    frame().dispatchEvent(new Event('load'));
    expect(seen[1]).toBe('loaded http://localhost:3000/pg/PGResponse.aspx');
    // Removes the stub from the element, so the frame's real window is seen again.
    Reflect.deleteProperty(frame(), 'contentWindow');
    // A page of another origin cannot be read: the address last given stands in for it.
    await browser.open({ url: 'https://pay.example/gateway' });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]).toBe('loaded https://pay.example/gateway');
    // Confirms the premise of the step above: the frame's address really cannot be read here.
    expect(() => frame().contentWindow!.location.href).toThrow();
  });

  it('refuses an address that is no web page', async () => {
    // Such an address would run as script in the app's page, so it is turned away before any
    // dialog appears.
    await expect(create().open({ url: 'javascript:alert(1)' })).rejects.toThrow(/not a web address/);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('shows a second address in the browser already open', async () => {
    await browser.open({ url: '/site/app-store' });
    // Taken after the first opening. The second must add no entry, or one press of back would no
    // longer be enough to close the browser.
    const length = history.length;
    await browser.open({ url: PAGE });
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(frame().src).toBe(PAGE);
    expect(history.length).toBe(length);
  });

  // Three ways to close that must end alike. The cancel event is what a browser sends to a modal
  // dialog on Escape.
  it.each([
    ['its close button', () => byRole('button', 'Close').click()],
    ['Escape', () => document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['the app', (browser: InAppBrowser) => void browser.close()],
  ])('closes once by %s, takes its history entry back without the screen seeing a back press, and gives focus back', async (_case, close) => {
    const field = document.createElement('button');
    document.body.append(field);
    field.focus();
    const seen = watch(browser);
    await browser.open({ url: PAGE });
    // The browser marks its entry, so it can be told from those of the screen or of framed pages.
    expect(history.state).toEqual({ inAppBrowser: true });

    close(browser);
    // Asks again although closing has already begun: the second call must neither report closed
    // again nor take another step back.
    await browser.close();
    await settle();
    expect(seen).toEqual(['closed']);
    expect(document.querySelector('dialog')).toBeNull();
    expect(history.state).toEqual(screenEntry);
    expect(screenBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);

    // The screen's own back handling works again.
    history.pushState({ screen: true }, '');
    // The step back that the browser made itself was hidden from the screen. This one belongs to
    // the screen and must get through, so the hiding may not outlast its purpose.
    history.back();
    await settle();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('closes on the system back button instead of leaving the screen', async () => {
    const seen = watch(browser);
    await browser.open({ url: PAGE });
    // Back has already used up the browser's entry, so closing must not step again: that would
    // leave the screen's own entry.
    history.back();
    await settle();
    expect(seen).toEqual(['closed']);
    expect(document.querySelector('dialog')).toBeNull();
    expect(history.state).toEqual(screenEntry);
    expect(screenBack).not.toHaveBeenCalled();
    // Closing a browser that back has already closed reports nothing new.
    await browser.close();
    expect(seen).toEqual(['closed']);
  });

  it('steps over the entries of pages opened inside it, where the browser can', async () => {
    // As in Chromium: the step's popstate comes after `finished` has settled.
    const traverseTo = vi.fn(() => {
      const finished = Promise.resolve();
      void finished.then(() => setTimeout(() => history.go(-3)));
      return { finished };
    });
    // The key names the entry that was current before opening; the browser has to note it then to
    // be able to return to it.
    Object.defineProperty(window, 'navigation', { configurable: true, value: { currentEntry: { key: 'before' }, traverseTo } });
    await browser.open({ url: PAGE });
    // Two pages followed inside the frame.
    history.pushState({ frame: 1 }, '');
    history.pushState({ frame: 2 }, '');
    await browser.close();
    await settle();
    expect(traverseTo).toHaveBeenCalledWith('before');
    expect(history.state).toEqual(screenEntry);
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('leaves history alone where pages opened inside it stand in the way and the browser cannot step over them', async () => {
    await browser.open({ url: PAGE });
    history.pushState({ frame: 1 }, '');
    await browser.close();
    await settle();
    // One step back would have landed on the browser's own leftover entry instead of the screen,
    // so the framed page's entry stays current.
    expect(history.state).toEqual({ frame: 1 });
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('stops reporting to a listener that was removed', async () => {
    const closed = vi.fn();
    // Removed before anything opens, so the whole life of the browser passes without a call.
    browser.addListener('closed', closed).remove();
    await browser.open({ url: PAGE });
    await browser.close();
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('a page that refuses the frame', () => {
  /** A window of its own as the browser hands it over, showing pages of the app's origin. */
  function ownWindow() {
    // A plain object whose fields the tests change, as a real window would change when its page
    // moves on or the user shuts it.
    const view = {
      closed: false,
      opener: {} as unknown,
      location: { href: 'about:blank' },
      document: { readyState: 'complete' },
      focus: vi.fn(),
      close: vi.fn(),
    };
    // The flag has to follow the call, as it is the sign by which a shut window is recognised.
    view.close.mockImplementation(() => void (view.closed = true));
    return view;
  }

  /** What Chromium leaves in a frame whose page refused it: an error page no script may read. */
  function refuse(shown: HTMLIFrameElement) {
    // Reading location throws, as browsers do across origins. The load event comes afterwards, so
    // the browser meets the error while handling it.
    Object.defineProperty(shown, 'contentWindow', {
      configurable: true,
      value: {
        get location() {
          throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
        },
      },
    });
    shown.dispatchEvent(new Event('load'));
  }

  let browser: InAppBrowser;
  beforeEach(() => {
    // The frame's own load never comes: each test makes the one it needs.
    happyDom.fetch.interceptor = { beforeAsyncRequest: () => new Promise<Response>(() => {}) };
    browser = create();
  });
  afterEach(async () => {
    for (const open of browsers.splice(0)) await open.close();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('opens it in a window of its own, reports each page that window loads, and closes when the window does', async () => {
    // The stub must be in place before the refusal, since that is when the window is opened.
    const view = ownWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
    const seen = watch(browser);
    await browser.open({ url: PAGE });
    refuse(frame());
    expect(open).toHaveBeenCalledWith(PAGE, 'in-app-browser', 'popup');
    // Without an opener the page shown has no way back to the app's window.
    expect(view.opener).toBeNull();
    expect(document.querySelector('dialog iframe')).toBeNull();
    expect(document.querySelector('dialog')!.textContent).toContain('This page is open in a window of its own.');

    view.location.href = 'http://localhost:3000/pg/Gateway.aspx?session=1';
    // The exact list also shows that the window's initial about:blank was not reported as a page.
    await vi.waitFor(() => expect(seen).toEqual(['loaded http://localhost:3000/pg/Gateway.aspx?session=1']));
    // A page still loading is not reported yet.
    view.document.readyState = 'loading';
    view.location.href = 'http://localhost:3000/pg/PGResponse.aspx?session=1';
    // That something does not happen cannot be waited for, so a fixed pause goes by before the
    // list is checked.
    await new Promise((done) => setTimeout(done, 600));
    expect(seen).toHaveLength(1);
    view.document.readyState = 'complete';
    await vi.waitFor(() => expect(seen[1]).toBe('loaded http://localhost:3000/pg/PGResponse.aspx?session=1'));

    // No event is sent here: the browser has to notice the changed flag by itself.
    view.closed = true;
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]).toBe('closed');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('closes the window when the app closes the browser', async () => {
    const view = ownWindow();
    vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
    const seen = watch(browser);
    await browser.open({ url: PAGE });
    refuse(frame());
    await browser.close();
    // Both must end together, or the page would stay open after the app had moved on.
    expect(view.close).toHaveBeenCalled();
    expect(seen).toEqual(['closed']);
  });

  it('lets the investor open the window where the browser kept the app from opening it by itself', async () => {
    const view = ownWindow();
    // A null result is what window.open gives when a popup is blocked. Browsers allow it in answer
    // to a click, so the second call succeeds.
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(null)
      .mockReturnValue(view as unknown as Window);
    await browser.open({ url: PAGE });
    refuse(frame());
    expect(document.querySelector('dialog')!.textContent).toContain('This page opens in a window of its own.');
    byRole('button', 'Open page').click();
    expect(open).toHaveBeenCalledTimes(2);
    expect(document.querySelector('dialog')!.textContent).toContain('This page is open in a window of its own.');
    byRole('button', 'Show page').click();
    // One focus came with the opening and one from Show page. The count of openings stays at two,
    // so the existing window was brought forward and not loaded again.
    expect(view.focus).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('with IN_APP_BROWSER=window, opens every page in a window without ever framing it', async () => {
    const setting = settings as { inAppBrowser: string };
    // The settings object is shared by the module's users, so the finally block must put the value
    // back.
    setting.inAppBrowser = 'window';
    try {
      const requested: string[] = [];
      // Notes the address of each request made from here on, so a frame that loaded the page even
      // briefly would show up.
      happyDom.fetch.interceptor = { beforeAsyncRequest: async ({ request }) => void requested.push(request.url) };
      const open = vi.spyOn(window, 'open').mockReturnValue(ownWindow() as unknown as Window);
      await browser.open({ url: 'https://pay.example/pg/PGRequest.aspx?refno=a' });
      expect(open).toHaveBeenCalledWith('https://pay.example/pg/PGRequest.aspx?refno=a', 'in-app-browser', 'popup');
      expect(document.querySelector('dialog iframe')).toBeNull();
      await settle();
      // A payment page asked for twice could count as two visits.
      expect(requested).toEqual([]);
    } finally {
      setting.inAppBrowser = 'frame';
    }
  });

  // Reading the address of another origin fails whether the page loaded or refused, so the failure
  // proves nothing. The load is reported with the address given to open, and no window is tried.
  it('keeps a page of another origin in the frame: there, a refusal cannot be told from a page', async () => {
    const open = vi.spyOn(window, 'open');
    const seen = watch(browser);
    await browser.open({ url: 'https://pay.example/gateway' });
    refuse(frame());
    expect(open).not.toHaveBeenCalled();
    expect(seen).toEqual(['loaded https://pay.example/gateway']);
  });
});

describe('fake in-app browser', () => {
  // The fake loads nothing by itself: the test plays the page and the user, and the same watch
  // helper shows that listeners are told in the same form.
  it('records what the app opens and closes, and reports the pages and the closing the test makes', async () => {
    const fake = new FakeInAppBrowser();
    const seen = watch(fake);
    await fake.open({ url: PAGE });
    fake.loadPage('https://pay.example/PGResponse.aspx');
    fake.closeByUser();
    // The user has already closed it, so this call is counted but adds no second closed.
    await fake.close();
    expect(fake.opened).toEqual([PAGE]);
    expect(fake.closeCalls).toBe(1);
    expect(seen).toEqual(['loaded https://pay.example/PGResponse.aspx', 'closed']);
    // A page cannot load in a browser that is shut, so a test that gets the order wrong fails at
    // once.
    expect(() => fake.loadPage(PAGE)).toThrow(/no in-app browser open/);
  });
});
