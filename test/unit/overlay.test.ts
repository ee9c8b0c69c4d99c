/*
 * Tests the overlay that blocks a page while service calls are pending. Each test builds a small
 * page, lets prepareLoading set the overlay up, and then pairs calls of showLoading with calls of
 * hideLoading. The pairs are counted: the page stays blocked until as many calls have ended as
 * began. Where the focus was at the start matters too, since it has to return there at the end
 * unless a dialog holds it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideLoading, prepareLoading, showLoading } from '../../www/js/frame/overlay.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The header stands outside main so that a test can tell whether the content alone turns inert.
 * prepareLoading runs last, once both are in the document.
 */
function page() {
  const header = document.createElement('header');
  header.append(document.createElement('button'));
  document.body.append(header);
  const main = document.createElement('main');
  const button = document.createElement('button');
  button.textContent = 'Go';
  main.append(button);
  document.body.append(main);
  prepareLoading();
  return { header, main, button };
}

const status = () => document.querySelector('.loading [role="status"]');

describe('the loading overlay', () => {
  it('says "Loading" while calls are pending, keeps the page inert until the last ends, then gives the focus back', () => {
    const { main, button } = page();
    expect(status()?.textContent).toBe('');
    button.focus();
    showLoading();
    // The second call raises the count to two, so the first hideLoading below leaves one pending
    // and main still inert.
    showLoading();
    expect([status()?.textContent, main.inert, document.body.getAttribute('aria-busy')]).toEqual(['Loading', true, 'true']);
    // The content alone: the header only navigates, which ends the calls.
    expect(document.querySelectorAll('[inert]')).toHaveLength(1);
    hideLoading();
    expect(main.inert).toBe(true);
    // Taking the focus off the button by hand means the final check can pass only if hideLoading
    // puts it back.
    button.blur();
    hideLoading();
    expect([status()?.textContent, main.inert, document.body.hasAttribute('aria-busy')]).toEqual(['', false, false]);
    expect(document.activeElement).toBe(button);
  });

  it('darkens the screen only while it says something', () => {
    page();
    const layer = document.querySelector('.loading');
    showLoading();
    // A call without a message leaves the screen undarkened, even though the status reads
    // "Loading".
    expect(layer?.classList.contains('loading--told')).toBe(false);
    showLoading('Checking whether your request arrived');
    expect(layer?.classList.contains('loading--told')).toBe(true);
    hideLoading();
    hideLoading();
    expect([layer?.classList.contains('loading--told'), layer?.classList.contains('loading--idle')]).toEqual([false, true]);
  });

  it('leaves the focus with a dialog that opened meanwhile, and gives it back when that dialog closes', async () => {
    const { button } = page();
    button.focus();
    showLoading();
    const dialog = document.createElement('dialog');
    const ok = document.createElement('button');
    dialog.append(ok);
    document.body.append(dialog);
    dialog.showModal();
    ok.focus();
    // The last call has ended, but the dialog is open and its button has the focus, which must
    // stay there.
    hideLoading();
    expect(document.activeElement).toBe(ok);
    dialog.close();
    dialog.remove();
    // The focus does not have to be back at once, so a zero time-out lets the queued tasks run
    // first.
    await new Promise((done) => setTimeout(done, 0));
    expect(document.activeElement).toBe(button);
  });
});
