/*
 * Takes the app's information and support pages through a real browser: the NAV lookup, feedback
 * with a screenshot, the office maps and push notifications. Each test launches its own run of the
 * shared app and works it as a user would, by role and name. What the page can't show, such as the
 * stored feedback or the listening devices, is asked of the sandbox through its control calls,
 * which also send the notifications. Most pages fill in after they open, so checks poll, and waits
 * for browser events are set up before the action that causes them.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';

const app = useApp();

/**
 * Opens the picker field and clicks an entry in the list of the same name. Names match exactly,
 * since 'Scheme' is also part of 'Scheme Category'; `nth` picks among entries that read the same.
 */
async function choose(page: Page, field: string, entry: string, nth = 0): Promise<void> {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('listbox', { name: field, exact: true }).getByRole('option', { name: entry, exact: true }).nth(nth).click();
}

/** A real picture for the file chooser: a grey PNG of the given size. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte data length, a four-byte type, the data and a CRC. The length
  // counts the data alone, while the CRC covers type and data. For IHDR, 13 bytes of data make a
  // 17-byte body and a 25-byte chunk, with the CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Three bytes a pixel plus one leading filter byte a row: at 1800 by 1200 that is 5,401 bytes a
  // row, 6,481,200 in all. The same value in red, green and blue gives grey.
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x90);
  // The fill also covered each row's filter byte. It must be 0, meaning no filter, because 0x90
  // isn't a valid filter type and decoding would fail.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Reads whatever rows are there at that moment, each with its cells run together, so poll it after
 * a change of scheme.
 */
const navRows = (page: Page) => page.locator('#nav-rows tr').evaluateAll((rows) => rows.map((row) => row.textContent?.trim()));

describe('information and support', () => {
  it('looks up the latest NAVs by category and scheme', async () => {
    const { page, open } = await app.launch();
    await open('nav');
    // The first category and scheme are chosen by the page itself; waiting for both makes sure the
    // table below belongs to them.
    await expect.poll(() => page.getByRole('combobox', { name: 'Scheme Category' }).textContent()).toBe('HYBRID');
    await expect.poll(() => page.getByRole('combobox', { name: 'Scheme', exact: true }).textContent()).toBe('Solvane Balanced Advantage Fund');
    // The regular plan is listed under EQUITY, the direct plan under HYBRID: the scheme's table shows both.
    expect(await navRows(page)).toEqual([
      'Solvane Balanced Advantage FundRegular Plan - Growth65.8000',
      'Solvane Balanced Advantage FundRegular Plan - IDCW Payout63.7000',
      'Solvane Balanced Advantage FundRegular Plan - IDCW Reinvestment61.6000',
      'Solvane Balanced Advantage FundDirect Plan - Growth67.1500',
      'Solvane Balanced Advantage FundDirect Plan - IDCW Payout65.0500',
      'Solvane Balanced Advantage FundDirect Plan - IDCW Reinvestment62.9500',
    ]);
    await choose(page, 'Scheme Category', 'DEBT');
    // The six rows of the previous scheme may still stand just after this click, so the check that
    // follows polls until exactly these four are left.
    await choose(page, 'Scheme', 'Solvane Liquid Fund');
    // The NAVs the holdings and transactions use; the regular plan's rows carry no category.
    await expect
      .poll(() => navRows(page))
      .toEqual([
        'Solvane Liquid FundDirect Plan - Growth90.8500',
        'Solvane Liquid FundDirect Plan - Daily IDCW Reinvestment88.7500',
        'Solvane Liquid FundRegular Plan - Growth89.5000',
        'Solvane Liquid FundRegular Plan - Daily IDCW Reinvestment87.4000',
      ]);
    await page.getByRole('columnheader', { name: 'NAV (₹)' }).waitFor();
  });

  it('sends feedback signed out with a screenshot, which the sandbox keeps under the request id', async () => {
    const { page, open } = await app.launch();
    await open('feedback');
    await page.getByRole('textbox', { name: 'Email ID' }).fill('visitor@example.com');
    await choose(page, 'Issue Type', 'Any other issue');
    // The markup is there on purpose: the stored message must hold the same characters, tags
    // included.
    await page.getByRole('textbox', { name: 'Message' }).fill('The NAV page shows last week <b>figures</b>.');
    // Set up before the click, as the chooser event could otherwise fire with nobody waiting for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Screenshot' }).click();
    // The picture is built in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png(1800, 1200) });
    await page.getByRole('img', { name: 'The chosen screenshot' }).waitFor();
    await page.getByRole('button', { name: 'Change/Remove' }).waitFor();

    await page.getByRole('button', { name: 'Send' }).click();
    const thanks = page.getByRole('alertdialog', { name: 'Thank You' });
    await expect.poll(() => thanks.textContent()).toContain('Your query has been submitted. We will revert to you shortly');
    await thanks.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/index\.html$/);

    const [saved] = (await app.control('feedback')) as Record<string, unknown>[];
    // Signed out, the email typed into the form is what arrives as the user id.
    expect(saved).toMatchObject({
      UserId: 'visitor@example.com',
      IssueType: 'Any other issue',
      Message: 'The NAV page shows last week <b>figures</b>.',
      screenshot: true,
    });
    expect(saved?.RequestId).toMatch(/^R\d{13}$/);
    // Fetched by the test itself, not the page, using the id just checked: that ties the picture
    // to this very request.
    const picture = await fetch(new URL(`__sandbox/screenshot?requestId=${String(saved?.RequestId)}`, app.url));
    // A PNG went in and a JPEG comes out, so the picture is converted on the way. The first three
    // bytes, FF D8 FF, confirm it from the content and not just from the header.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('locates a branch office on its own map from the branch tab', async () => {
    const { page, open } = await app.launch();
    await open('reach_us');
    await page.getByRole('heading', { name: 'Tarven India Asset Managers Pvt. Ltd.' }).waitFor();
    // Each map is a region named by its office.
    await page.getByRole('region', { name: 'Map of Corporate Office - Mumbai' }).getByRole('img', { name: 'Corporate Office - Mumbai' }).waitFor();

    await page.getByRole('tab', { name: 'BRANCH OFFICES' }).click();
    await expect.poll(() => page.getByRole('combobox', { name: 'City' }).textContent()).toBe('Select a city');
    await choose(page, 'City', 'Pune', 0);
    // Narrows the search to the branch tab's map, apart from the corporate office's.
    const branchMap = page.locator('#branch-map');
    await branchMap.getByRole('region', { name: 'Map of Pune Branch - Shivajinagar' }).getByRole('img', { name: 'Pune Branch - Shivajinagar' }).waitFor();
    await choose(page, 'City', 'Aurangabad');
    await page.getByRole('heading', { name: 'Aurangabad Branch - Adalat Road' }).waitFor();
    // The line break is part of the text, so the address must keep its two lines.
    await expect.poll(() => page.locator('#branch-address').textContent()).toBe('2nd Floor, Rajdeep Towers, Adalat Road\nAurangabad 431 001');
    await branchMap
      .getByRole('region', { name: 'Map of Aurangabad Branch - Adalat Road' })
      .getByRole('img', { name: 'Aurangabad Branch - Adalat Road' })
      .waitFor();
    // Counted only after the new marker has shown: moving to another city must replace the old
    // marker, not add to it.
    expect(await branchMap.getByRole('img', { name: 'Pune Branch - Shivajinagar' }).count()).toBe(0);
    expect(await page.getByRole('tabpanel', { name: 'CORPORATE OFFICE' }).isHidden()).toBe(true);
  });

  it('pans the office map with a drag and the arrow keys and zooms it with its buttons, the marker tip on the office', async () => {
    const { page, open } = await app.launch();
    // Collects each tile asked for once, as zoom/x/y: a request ending in /tiles/13/5/7.png adds
    // '13/5/7'. The listener is attached before the page opens so that the first tiles are
    // included.
    const asked = new Set<string>();
    page.on('request', (request) => {
      const tile = /\/tiles\/(\d+\/\d+\/\d+)\.png$/.exec(request.url());
      if (tile) asked.add(tile[1]!);
    });
    await open('reach_us');
    const map = page.getByRole('region', { name: 'Map of Corporate Office - Mumbai' });
    const marker = map.getByRole('img', { name: 'Corporate Office - Mumbai' });
    await marker.waitFor();
    const box = (await map.boundingBox())!;
    // The marker points with the middle of its bottom edge, so that point is measured, relative to
    // the map's top left corner and rounded to whole pixels.
    const tip = async () => {
      const pin = (await marker.boundingBox())!;
      return [Math.round(pin.x + pin.width / 2 - box.x), Math.round(pin.y + pin.height - box.y)];
    };
    expect(await tip()).toEqual([Math.round(box.width / 2), Math.round(box.height / 2)]);
    // The tiles over the map and one ring: never more than that.
    const most = (Math.ceil(box.width / 256) + 3) * (Math.ceil(box.height / 256) + 3);
    // A tile element can exist before its picture does; a natural width of 256 shows that at least
    // one has really loaded.
    await expect
      .poll(() => page.locator('.road-map__tile').evaluateAll((tiles) => tiles.filter((t) => (t as HTMLImageElement).naturalWidth === 256).length))
      .toBeGreaterThan(0);
    // A span can touch one tile more than its rounded-up count, and the ring adds one on either
    // side, hence the 3. A map of 600 by 300 allows (3 + 3) × (2 + 3) = 30 tiles.
    expect(await page.locator('.road-map__tile').count()).toBeLessThanOrEqual(most);
    // A copy, because `asked` keeps growing; the drag is judged by the tiles missing from this
    // one.
    const first = new Set(asked);

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 300 px left and 40 px down in six steps, so the map sees a drag in progress and not a
    // single jump. The marker must move by exactly as much.
    await page.mouse.move(box.x + box.width / 2 - 300, box.y + box.height / 2 + 40, { steps: 6 });
    await page.mouse.up();
    expect(await tip()).toEqual([Math.round(box.width / 2) - 300, Math.round(box.height / 2) + 40]);
    await expect.poll(() => [...asked].filter((tile) => !first.has(tile)).length).toBeGreaterThan(0);

    await map.focus();
    await page.keyboard.press('ArrowLeft');
    // One press of the left arrow shifts the map 64 px to the right: -300 + 64 = -236. The height
    // stays as the drag left it.
    expect(await tip()).toEqual([Math.round(box.width / 2) - 236, Math.round(box.height / 2) + 40]);

    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => [...asked].some((tile) => tile.startsWith('13/'))).toBe(true);
    // After the zoom no tile of the earlier level may remain among those on the page.
    expect(await page.locator('.road-map__tile').evaluateAll((tiles) => tiles.every((t) => (t as HTMLImageElement).src.includes('/tiles/13/')))).toBe(true);
  });

  it('offers the inbox for a notification the sandbox sends while home is open, and the inbox shows it', async () => {
    const { page, open } = await app.launch();
    await open('home');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    // A notification sent before the page listens would reach no one, so wait until the sandbox
    // counts a listening device.
    await expect.poll(async () => ((await app.control('push-devices')) as { listening: number }[]).some((device) => device.listening > 0)).toBe(true);

    // Angle brackets and an ampersand would show up differently if the title were inserted as
    // markup; the dialog and the inbox must both give it back character for character.
    const title = 'New fund offer: <Solvane Multi Asset Fund> & more';
    expect(await app.control('notify', { title, message: 'Invest from ₹500 <b>today</b>.', summaryText: 'Closes 31 Dec' })).toEqual({ sent: 1 });
    const offer = page.getByRole('alertdialog', { name: 'New Notification Recieved' });
    await expect.poll(() => offer.textContent()).toContain('You have a new notification. Would you like to go to the notification page?');
    // Its title and message under the question, as text.
    expect(await offer.textContent()).toContain(`${title}\nInvest from ₹500 <b>today</b>.`);
    await offer.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/notifications\.html$/);
    // The new notification has to come first, ahead of the demo entries.
    const first = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem').first();
    await first.getByRole('heading', { name: title }).waitFor();
    expect(await first.getByRole('paragraph').allTextContents()).toEqual(['Invest from ₹500 <b>today</b>.', 'Closes 31 Dec']);
    // The demo inbox follows, its picture from the sandbox's own origin.
    await page.getByRole('heading', { name: 'NAVs for 22 Dec 2026 are out' }).waitFor();
    // A natural width of 640 proves the picture loaded, and the one-element list that the inbox
    // shows a single picture.
    await expect
      .poll(() => page.locator('.inbox__picture').evaluateAll((pictures) => pictures.map((p) => (p as HTMLImageElement).naturalWidth)))
      .toEqual([640]);
  });

  it("asks once for a burst of notifications, counts them in the menu's inbox entry, and the inbox clears the count", async () => {
    const { page, open } = await app.launch();
    await open('nav');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await expect.poll(async () => ((await app.control('push-devices')) as { listening: number }[]).some((device) => device.listening > 0)).toBe(true);
    // Each send is awaited before the next, so 'Burst one' is certain to be first and its dialog
    // the one that opens.
    for (const title of ['Burst one', 'Burst two', 'Burst three']) await app.control('notify', { title, message: `${title} message` });
    const offer = page.getByRole('alertdialog', { name: 'New Notification Recieved' });
    await expect.poll(() => offer.textContent()).toContain('Burst one');
    // Waiting for the stored count to reach 3 shows that all the notifications have arrived; only
    // then does finding a single dialog mean anything.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('unreadnotifications'))).toBe('3');
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await offer.getByRole('button', { name: 'No' }).click();
    await offer.waitFor({ state: 'detached' });
    // Saying no must not bring up a question for the second or third notification.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Notifications 3 unread' }).click();
    await page.waitForURL(/\/notifications\.html$/);
    await page.getByRole('heading', { name: 'Burst three' }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    // The exact name, without '3 unread', shows that opening the inbox cleared the count.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  });
});
