/*
 * Checks the four outcomes of sharing on the web: shared, cancelled, copied and failed. Each test
 * stubs navigator with a share sheet and clipboard that behave as it needs, then looks at the
 * returned word and at whether the clipboard was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from '../../../www/js/host/web/share.ts';

const receipt = { title: 'Solvane MF receipt', text: 'Solvane MF\nReference: RED123' };

/** A phone's navigator: a share sheet answering as given (none: there is none), and a clipboard. */
function phone(share: (() => Promise<void>) | undefined, writeText: (text: string) => Promise<void> = async () => {}) {
  const clipboard = { writeText: vi.fn(writeText) };
  // Without a share function the property is left out entirely, not set to undefined, so a check
  // by presence or by value finds none.
  vi.stubGlobal('navigator', { ...(share ? { share: vi.fn(share) } : {}), clipboard });
  return { clipboard, navigator: globalThis.navigator as unknown as { share?: ReturnType<typeof vi.fn> } };
}

afterEach(() => vi.unstubAllGlobals());

describe('web share', () => {
  it('hands the title and text to the share sheet, and copies nothing', async () => {
    const { clipboard, navigator } = phone(async () => {});
    expect(await createWebShare().share(receipt)).toBe('shared');
    expect(navigator.share).toHaveBeenCalledWith(receipt);
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as the answer: nothing copied', async () => {
    // Browsers reject with AbortError when the user dismisses the sheet; the name sets it apart
    // from the NotAllowedError below, which leads to copying.
    const { clipboard } = phone(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await createWebShare().share(receipt)).toBe('cancelled');
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined],
    ['a share sheet that refuses the text', () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))],
  ])('with %s, copies the text to the clipboard', async (_case, share) => {
    const { clipboard } = phone(share);
    expect(await createWebShare().share(receipt)).toBe('copied');
    // Only the text is copied; the title is not added.
    expect(clipboard.writeText).toHaveBeenCalledWith(receipt.text);
  });

  it('says it failed when the clipboard refuses too', async () => {
    phone(undefined, () => Promise.reject(new Error('denied')));
    expect(await createWebShare().share(receipt)).toBe('failed');
  });
});
