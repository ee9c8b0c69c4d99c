/*
 * Checks the web map by working out independently which tiles should appear and where, then
 * comparing that with the elements it draws. Each test draws a map into a fresh container through
 * show(), which keeps the view so that afterEach can remove it. Positions come from CSS
 * transforms: a tile or the marker has its own offset within a pane, and the pane has an offset
 * within the map, so inMap() adds the two. Buttons, keys and pointer events are then played on the
 * map's element, and the tiles and offsets are read again. The last group covers the fake map's
 * bookkeeping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../../../www/js/host/map.ts';
import { createWebMap } from '../../../www/js/host/web/map.ts';
import { settings } from '../../../www/js/settings.ts';
import { FakeMap } from '../../support/fakes/map.ts';

const OFFICE = { latitude: 19.0596, longitude: 72.8295, zoom: 12, title: 'Mumbai Branch' };
// The map's size: happy-dom lays nothing out, so the map reports this.
const [WIDTH, HEIGHT] = [600, 300];

/** The slippy-map tile holding a place, by the usual formula. */
function tileOf(latitude: number, longitude: number, zoom: number): { x: number; y: number; fx: number; fy: number } {
  // The world is n tiles wide and n high at a zoom. For the office at zoom 12, n is 4096, fx is
  // about 2876.64 and fy about 1827.03, so the tile is 2876/1827. The fractions left over say how
  // far into that tile the place lies.
  const n = 2 ** zoom;
  const lat = (latitude * Math.PI) / 180;
  const fx = ((longitude + 180) / 360) * n;
  const fy = ((1 - Math.asinh(Math.tan(lat)) / Math.PI) / 2) * n;
  return { x: Math.floor(fx), y: Math.floor(fy), fx, fy };
}

/**
 * A copy of the values, since tests write into the shared settings object itself. Keeping a
 * reference would save nothing.
 */
const saved = { ...settings };
let container: HTMLElement;
let view: MapView | undefined;

beforeEach(() => {
  // Replaces the getters for every HTML element, so it does not matter which one the map measures.
  // It must be done before a map is shown.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // A test that removes the map itself sets `view` to undefined, so that this does not remove it a
  // second time.
  view?.remove();
  view = undefined;
  Object.assign(settings, saved);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

async function show(options: Partial<typeof OFFICE> = {}): Promise<MapView> {
  // Later spreads win, so `options` overrides single fields of OFFICE. The view is kept for
  // afterEach.
  view = await createWebMap().show({ container, ...OFFICE, ...options });
  return view;
}

const tiles = () => [...container.querySelectorAll<HTMLImageElement>('img')];
/** z/x/y of every tile, from its address. */
const tileKeys = () => tiles().map((tile) => /\/tiles\/(\d+\/\d+\/\d+)\.png$/.exec(tile.src)?.[1]);
/**
 * A set with one member shows that no tile of the former zoom is left among the new ones.
 */
const zoomOf = () => new Set(tileKeys().map((key) => key?.split('/')[0]));
const marker = () => container.querySelector<HTMLElement>('[role="img"]');
const button = (name: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

function offset(element: Element): [number, number] {
  // Accepts whole pixels only and is open at its end, so the marker's second translate, in
  // percentages, is ignored. Anything else throws with the transform in the message, instead of
  // letting NaN into the sums.
  const match = /^translate\((-?\d+)px, (-?\d+)px\)/.exec((element as HTMLElement).style.transform);
  if (!match) throw new Error(`no position on ${element.className}: "${(element as HTMLElement).style.transform}"`);
  return [Number(match[1]), Number(match[2])];
}

/** Where an element of the tile layer lies in the map: its own offset plus the pane's. */
function inMap(element: Element): [number, number] {
  const pane = offset(container.querySelector('.road-map__pane')!);
  const own = offset(element);
  return [pane[0] + own[0], pane[1] + own[1]];
}

/** Positions are whole pixels: within one of the exact point. */
function expectNear(actual: readonly number[], expected: readonly number[]): void {
  // The pane and the element may each have been rounded, so an exact match with the fractional
  // point cannot be asked for.
  actual.forEach((value, i) => expect(Math.abs(value - expected[i]!)).toBeLessThanOrEqual(1));
}

function tileAt(z: number, x: number, y: number): HTMLImageElement | undefined {
  // Fits addresses that end in the tile's path. A tile address with a query after `.png` is not
  // found this way, nor by tileKeys().
  return tiles().find((tile) => tile.src.endsWith(`/tiles/${z}/${x}/${y}.png`));
}

describe('web map', () => {
  it('lays out the zoom 12 tiles over the map and one ring around it, the place in the middle', async () => {
    await show();
    const { x, y, fx, fy } = tileOf(OFFICE.latitude, OFFICE.longitude, 12);
    // Ties the helper to fixed numbers, so that a mistake in tileOf() cannot quietly agree with
    // the same mistake in the map.
    expect([x, y]).toEqual([2876, 1827]);

    // The tile holding the place lies so that the place is at the map's centre.
    const centreTile = tileAt(12, x, y)!;
    expect(centreTile.src).toBe(`http://localhost:3000/tiles/12/${x}/${y}.png`);
    const [left, top] = inMap(centreTile);
    // The place lies about 0.64 × 256 = 163 px from the tile's left edge and 0.03 × 256 = 8 px
    // from its top. With the centre at 300, 150, the tile's corner must be near 137, 142.
    expectNear([left + (fx - x) * 256, top + (fy - y) * 256], [WIDTH / 2, HEIGHT / 2]);

    // Exactly the tiles the map shows, and one more all round.
    const columns = [Math.floor((fx * 256 - WIDTH / 2) / 256) - 1, Math.floor((fx * 256 + WIDTH / 2) / 256) + 1];
    // Worked out, the map shows columns 2875 to 2877 and rows 1826 to 1827. The ring widens that
    // to 2874 to 2878 and 1825 to 1828, which makes 5 × 4 = 20 tiles.
    const rows = [Math.floor((fy * 256 - HEIGHT / 2) / 256) - 1, Math.floor((fy * 256 + HEIGHT / 2) / 256) + 1];
    const expected: string[] = [];
    for (let ty = rows[0]!; ty <= rows[1]!; ty++) for (let tx = columns[0]!; tx <= columns[1]!; tx++) expected.push(`12/${tx}/${ty}`);
    // Sorted because the order in the document does not matter. As these are lists and not sets, a
    // tile drawn twice would fail.
    expect(tileKeys().sort()).toEqual(expected.sort());
    for (const tile of tiles()) {
      expect([tile.alt, tile.getAttribute('draggable')]).toEqual(['', 'false']);
      // Each tile sits on its own square of the grid.
      const [, tx, ty] = /\/(\d+)\/(\d+)\.png$/.exec(tile.src)!.map(Number);
      // Exact, unlike the check against the centre: neighbours must be 256 px apart to the pixel,
      // or seams would show between them.
      expect(inMap(tile)).toEqual([left + (tx! - x) * 256, top + (ty! - y) * 256]);
    }
  });

  it('names the map and the marker after the place, and keeps the marker on it when no tile can be fetched', async () => {
    await show();
    const map = container.firstElementChild as HTMLElement;
    expect([map.getAttribute('role'), map.getAttribute('aria-label'), map.tabIndex]).toEqual(['region', 'Map of Mumbai Branch', 0]);
    const pin = marker()!;
    expect([pin.getAttribute('aria-label'), pin.title]).toEqual(['Mumbai Branch', 'Mumbai Branch']);
    // The marker's tip (its box's bottom centre) is on the place, in the map's centre.
    expect(pin.style.transform).toMatch(/translate\(-50%, -100%\)$/);
    expectNear(inMap(pin), [WIDTH / 2, HEIGHT / 2]);

    // No tile server answers.
    const failed = tiles();
    // The list was taken before the errors, so the check below can tell whether tiles were dropped
    // or replaced in response.
    for (const tile of failed) tile.dispatchEvent(new Event('error'));
    expect(marker()).toBe(pin);
    // Each stays in its place, a blank square.
    expect(tiles()).toEqual(failed);
    expect(failed.filter((tile) => !tile.classList.contains('road-map__tile--failed'))).toEqual([]);
    // Without an attribution setting there is no attribution.
    expect(map.textContent).toBe('+\u2212');
  });

  it('zooms with its buttons and the + and − keys, within zoom 0 to 19, around the centre', async () => {
    await show();
    const map = container.firstElementChild as HTMLElement;
    button('Zoom in').click();
    expect(zoomOf()).toEqual(new Set(['13']));
    // One zoom level doubles the tile coordinates: about 2876.64 becomes 5753.28 and 1827.03
    // becomes 3654.06, so the place moves to tile 5753/3654.
    const at13 = tileOf(OFFICE.latitude, OFFICE.longitude, 13);
    expect(tileAt(13, at13.x, at13.y)).toBeDefined();
    map.dispatchEvent(new KeyboardEvent('keydown', { key: '-', bubbles: true }));
    map.dispatchEvent(new KeyboardEvent('keydown', { key: '-', bubbles: true }));
    // Two presses from 13 pass through 12 to 11.
    expect(zoomOf()).toEqual(new Set(['11']));
    expectNear(inMap(marker()!), [WIDTH / 2, HEIGHT / 2]);
    map.dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true }));
    expect(zoomOf()).toEqual(new Set(['12']));
    // Ctrl and + zooms the page, not the map.
    map.dispatchEvent(new KeyboardEvent('keydown', { key: '+', ctrlKey: true, bubbles: true }));
    expect(zoomOf()).toEqual(new Set(['12']));
  });

  it.each([
    [19, 'Zoom in', '19'],
    [0, 'Zoom out', '0'],
  ])('at zoom %i, "%s" is marked unavailable and does nothing', async (zoom, name, level) => {
    await show({ zoom });
    expect(button(name).getAttribute('aria-disabled')).toBe('true');
    // aria-disabled only informs assistive technology and does not stop a click, so the map itself
    // has to ignore this one.
    button(name).click();
    expect(zoomOf()).toEqual(new Set([level]));
  });

  it('pans with a drag, fetching the tiles that come into view and dropping those that leave', async () => {
    await show();
    const map = container.firstElementChild as HTMLElement;
    const pane = container.querySelector('.road-map__pane')!;
    const { x, y } = tileOf(OFFICE.latitude, OFFICE.longitude, 12);
    const [startX, startY] = offset(pane);
    const before = new Set(tileKeys());
    // Column 2880, two beyond the last one drawn. It has to be absent now for its later appearance
    // to prove anything.
    expect(tileAt(12, x + 4, y)).toBeUndefined();

    // The same pointerId runs through the whole gesture, and the events bubble as real ones do.
    const pointer = (type: string, clientX: number, clientY: number) =>
      map.dispatchEvent(new PointerEvent(type, { pointerId: 7, button: 0, clientX, clientY, bubbles: true }));
    pointer('pointerdown', 400, 150);
    pointer('pointermove', 200, 150);
    pointer('pointermove', -200, 100);
    pointer('pointerup', -200, 100);
    // Dragged 600 px west and 50 px north: the layer moves with the finger.
    expect(offset(pane)).toEqual([startX - 600, startY - 50]);
    // 600 px is about 2.34 tiles. Reckoned as in the first test, the columns go from 2874–2878 to
    // 2876–2881, so 2880 has come in and 2874 has gone.
    expect(tileAt(12, x + 4, y)).toBeDefined();
    expect(tileAt(12, x - 2, y)).toBeUndefined();
    expectNear(inMap(marker()!), [WIDTH / 2 - 600, HEIGHT / 2 - 50]);
    expect(tileKeys().filter((key) => !before.has(key)).length).toBeGreaterThan(0);

    // A move after the finger is lifted moves nothing.
    pointer('pointermove', -500, 100);
    expect(offset(pane)).toEqual([startX - 600, startY - 50]);
  });

  it('pans with the arrow keys and leaves other keys alone', async () => {
    await show();
    const map = container.firstElementChild as HTMLElement;
    const pane = container.querySelector('.road-map__pane')!;
    const [startX, startY] = offset(pane);
    const press = (key: string) => {
      // Must be cancelable, otherwise preventDefault() has no effect and defaultPrevented would be
      // false for every key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      map.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press('ArrowRight'), press('ArrowRight'), press('ArrowDown')]).toEqual([true, true, true]);
    // The view moves east and south: the map slides west and north.
    expect(offset(pane)).toEqual([startX - 128, startY - 64]);
    // One step left and one up take back 64 px each, leaving 64 west and 0 north. Tab keeps its
    // default action, so keyboard users can move on from the map.
    expect([press('ArrowLeft'), press('ArrowUp'), press('Tab')]).toEqual([true, true, false]);
    expect(offset(pane)).toEqual([startX - 64, startY]);
  });

  it('puts the access key in the tile address, encoded, and shows the attribution as text', async () => {
    // Set before the map is shown. The key holds `&`, `=` and a `{z}` of its own on purpose, to
    // catch a key pasted in raw or filled in as part of the template.
    Object.assign(settings, {
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png?key={accessKey}',
      mapAccessKey: 'k&y={z} 1',
      mapAttribution: '<b>© Tiles Co</b>',
    });
    await show();
    const { x, y } = tileOf(OFFICE.latitude, OFFICE.longitude, 12);
    // `{z}` from the key arrives as %7Bz%7D and not as 12, and `&` as %26, so the key remains one
    // query value.
    expect(tiles().map((tile) => tile.src)).toContain(`https://tiles.example/12/${x}/${y}.png?key=k%26y%3D%7Bz%7D%201`);
    const attribution = container.querySelector('.road-map__attribution')!;
    expect(attribution.textContent).toBe('<b>© Tiles Co</b>');
    // No child elements means that the tags were shown as characters and not parsed as markup.
    expect(attribution.children).toHaveLength(0);
  });

  it('takes everything out on remove, and no longer answers keys', async () => {
    const shown = await show();
    // Held from before the removal, since the container no longer leads to it afterwards.
    const map = container.firstElementChild as HTMLElement;
    shown.remove();
    view = undefined;
    expect(container.childNodes).toHaveLength(0);
    const count = map.querySelectorAll('img').length;
    // Sent straight to the detached element. A key listener still in place would prevent the
    // default or draw more tiles.
    const event = new KeyboardEvent('keydown', { key: '+', cancelable: true });
    map.dispatchEvent(event);
    expect([event.defaultPrevented, map.querySelectorAll('img').length]).toEqual([false, count]);
  });
});

describe('fake map', () => {
  it('records each map shown and its removal, and fails when told to or on a second removal', async () => {
    const fake = new FakeMap().failNext();
    const container = document.createElement('div');
    // The failed attempt must leave no trace in `live`, which is why just the Pune map is listed
    // below.
    await expect(fake.show({ container, ...OFFICE })).rejects.toThrow('could not be drawn');
    const view = await fake.show({ container, ...OFFICE, title: 'Pune Branch' });
    expect(fake.live.map((m) => m.options.title)).toEqual(['Pune Branch']);
    view.remove();
    expect(fake.live).toEqual([]);
    // The second removal both throws and is recorded, so the mistake can still be found if the
    // calling code swallows the error.
    expect(() => view.remove()).toThrow(/unexpected/);
    expect(fake.unexpected).toHaveLength(1);
  });
});
