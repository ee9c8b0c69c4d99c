/*
 * Tests the arithmetic that fits a picture into a box, the browser code that picks and uploads
 * one, and the scripted fake that can stand in for that code. The browser's fetch and the file
 * input's click are replaced, so no request is sent and no dialog opens. The fake is held to the
 * same contract: a cancelled pick gives undefined, an answered upload gives its status, and an
 * upload without an answer rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPhotos, fitWithin } from '../../../www/js/host/web/photos.ts';
import { FakePhotos, photoOf } from '../../support/fakes/photos.ts';

const SCREENSHOT = { url: '/FeedBackInfo.aspx?RequestId=R1766466000000', field: 'ScreenShot', fileName: 'image.jpg' };

afterEach(() => vi.unstubAllGlobals());

describe('photos', () => {
  // Both sides share the smaller of the two ratios: for 1080 × 2340 that is 900 ÷ 2340 = 0.3846,
  // so the width comes to 415.4 and is rounded to 415. For 90000 × 10 the height comes to 0.1 and
  // is held at 1.
  it.each([
    ['a larger wide picture', [1800, 1200], [900, 600]],
    ['a larger tall picture', [1080, 2340], [415, 900]],
    ['a picture larger both ways, bound by its height', [1000, 2000], [450, 900]],
    ['a smaller picture, never scaled up', [640, 480], [640, 480]],
    ['a picture of exactly 900 × 900', [900, 900], [900, 900]],
    ['a sliver that would round to nothing', [90000, 10], [900, 1]],
  ])('scales %s into 900 × 900 keeping its aspect ratio', (_case, [width, height], expected) => {
    expect(fitWithin(width!, height!, 900, 900)).toEqual({ width: expected[0], height: expected[1] });
  });

  it('uploads the picture as one multipart part and answers with the status, whatever it is', async () => {
    // A 500 still resolves: the caller has to read the status, since only a missing answer
    // rejects.
    const fetch = vi.fn<(url: URL, init: RequestInit) => Promise<Response>>(async () => new Response('refused', { status: 500 }));
    vi.stubGlobal('fetch', fetch);
    const photo = photoOf(900, 600);
    await expect(createWebPhotos().upload({ ...SCREENSHOT, photo })).resolves.toEqual({ status: 500 });

    const [url, init] = fetch.mock.calls[0]!;
    expect(String(url)).toBe('http://localhost:3000/FeedBackInfo.aspx?RequestId=R1766466000000');
    expect(init.method).toBe('POST');
    // The browser writes the multipart boundary itself: no content type of our own.
    expect(init.headers).toBeUndefined();
    const parts = [...(init.body as FormData).entries()];
    expect(parts).toHaveLength(1);
    const [field, file] = parts[0]!;
    expect(field).toBe('ScreenShot');
    expect(file).toBeInstanceOf(File);
    expect([(file as File).name, (file as File).type, await (file as File).text()]).toEqual(['image.jpg', 'image/jpeg', await photo.blob.text()]);
  });

  it('rejects an upload that gets no answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(createWebPhotos().upload({ ...SCREENSHOT, photo: photoOf(10, 10) })).rejects.toThrow('Failed to fetch');
  });

  it('offers pictures only and gives nothing when the choice is cancelled', async () => {
    // A plain function, not an arrow, so that this is the clicked input. The cancel event fires
    // inside click itself, so type, accept and the cancel listener must be set before the click,
    // or the pick would never settle.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect([this.type, this.accept]).toEqual(['file', 'image/*']);
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(createWebPhotos().pick({ maxWidth: 900, maxHeight: 900 })).resolves.toBeUndefined();
    expect(chooser).toHaveBeenCalledOnce();
  });

  describe('fake', () => {
    it('gives the scripted pictures and answers, and records what it was asked', async () => {
      const fake = new FakePhotos().answerPick(photoOf(900, 600)).answerPick(undefined).answerUpload(200).failUpload();
      const photo = await fake.pick({ maxWidth: 900, maxHeight: 900 });
      expect(photo).toMatchObject({ width: 900, height: 600 });
      await expect(fake.pick({ maxWidth: 900, maxHeight: 900 })).resolves.toBeUndefined();
      await expect(fake.upload({ ...SCREENSHOT, photo: photo! })).resolves.toEqual({ status: 200 });
      await expect(fake.upload({ ...SCREENSHOT, photo: photo! })).rejects.toThrow('no connection');
      // The failed upload is recorded as well as the answered one.
      expect(fake.uploads.map((u) => [u.field, u.fileName])).toEqual([
        ['ScreenShot', 'image.jpg'],
        ['ScreenShot', 'image.jpg'],
      ]);
      expect(fake.unexpected).toEqual([]);
    });

    // Each case starts from a new fake, so the one recorded entry is its own. The oversized
    // picture fails on its width alone: 1200 is over 900, while its height just fits.
    it.each([
      ['a pick with no answer scripted', (fake: FakePhotos) => fake.pick({ maxWidth: 900, maxHeight: 900 })],
      ['an upload with no answer scripted', (fake: FakePhotos) => fake.upload({ ...SCREENSHOT, photo: photoOf(1, 1) })],
      ['a scripted picture larger than the pick allows', (fake: FakePhotos) => fake.answerPick(photoOf(1200, 900)).pick({ maxWidth: 900, maxHeight: 900 })],
    ])('fails loudly on %s', async (_case, call) => {
      const fake = new FakePhotos();
      await expect(call(fake)).rejects.toThrow(/unexpected/);
      expect(fake.unexpected).toHaveLength(1);
    });
  });
});
