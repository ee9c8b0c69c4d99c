// Road map in a browser, drawn here: the configured service's 256 px web-mercator tiles laid out
// around the place, its marker, drag and keyboard panning, and zoom buttons. Everything is an
// element placed through its style properties, which the pages' policy allows; no markup.
import '../../../css/map.css';
import { el } from '../../frame/elements.ts';
import { settings } from '../../settings.ts';
import type { MapService, MapShowOptions, MapView } from '../map.ts';

const TILE = 256;
const MIN_ZOOM = 0;
const MAX_ZOOM = 19;
/** How far one arrow key moves the map, in CSS px. */
const KEY_STEP = 64;
/** Web mercator ends short of the poles, where the world map is square. */
const MAX_LATITUDE = 85.0511287798;

const KEY_MOVES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-KEY_STEP, 0],
  ArrowRight: [KEY_STEP, 0],
  ArrowUp: [0, -KEY_STEP],
  ArrowDown: [0, KEY_STEP],
};
const KEY_ZOOMS: Readonly<Record<string, number>> = { '+': 1, '=': 1, '-': -1, _: -1 };

interface Point {
  x: number;
  y: number;
}

/** Where a place lies on the world map of a zoom level: 256 × 2^zoom px square, 0, 0 at the north-west. */
function worldPixel(latitude: number, longitude: number, zoom: number): Point {
  const size = TILE * 2 ** zoom;
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** The tile's address; one pass, so nothing substituted is read again. */
function tileUrl(z: number, x: number, y: number): string {
  const values: Record<string, string> = { z: String(z), x: String(x), y: String(y), accessKey: encodeURIComponent(settings.mapAccessKey) };
  return settings.mapTileUrl.replace(/\{(z|x|y|accessKey)\}/g, (_, name: string) => values[name] ?? '');
}

const translate = (x: number, y: number) => `translate(${Math.round(x)}px, ${Math.round(y)}px)`;

function drawMap({ container, latitude, longitude, zoom, title }: MapShowOptions): MapView {
  let level = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));
  // The centre of the view in world px of the level, and the pane's origin: the pane holds
  // positions relative to it, so they stay small numbers at any zoom.
  let centre = worldPixel(latitude, longitude, level);
  let origin = { x: Math.floor(centre.x), y: Math.floor(centre.y) };
  const tiles = new Map<string, HTMLImageElement>();

  const layer = el('div', { class: 'road-map__tiles' });
  const marker = el('div', { class: 'road-map__marker', role: 'img', 'aria-label': title, title });
  const pane = el('div', { class: 'road-map__pane' }, layer, marker);
  const zoomIn = el('button', { type: 'button', class: 'road-map__zoom', 'aria-label': 'Zoom in', title: 'Zoom in' }, '+');
  const zoomOut = el('button', { type: 'button', class: 'road-map__zoom', 'aria-label': 'Zoom out', title: 'Zoom out' }, '\u2212');
  const map = el(
    'div',
    { class: 'road-map', role: 'region', 'aria-label': `Map of ${title}`, tabindex: '0' },
    pane,
    el('div', { class: 'road-map__controls' }, zoomIn, zoomOut),
  );
  if (settings.mapAttribution) map.append(el('p', { class: 'road-map__attribution' }, settings.mapAttribution));

  function addTile(x: number, y: number): HTMLImageElement {
    const count = 2 ** level;
    // The world repeats east and west.
    const tile = el('img', { class: 'road-map__tile', alt: '', draggable: 'false', src: tileUrl(level, ((x % count) + count) % count, y) });
    tile.style.transform = translate(x * TILE - origin.x, y * TILE - origin.y);
    // A tile that cannot be fetched stays a blank square.
    tile.addEventListener('error', () => tile.classList.add('road-map__tile--failed'), { once: true });
    layer.append(tile);
    return tile;
  }

  /** Places the pane and the marker, and keeps exactly the tiles over the view and one ring around it. */
  function render(): void {
    const width = map.clientWidth;
    const height = map.clientHeight;
    pane.style.transform = translate(width / 2 - (centre.x - origin.x), height / 2 - (centre.y - origin.y));
    const place = worldPixel(latitude, longitude, level);
    marker.style.transform = `${translate(place.x - origin.x, place.y - origin.y)} translate(-50%, -100%)`;

    const wanted = new Set<string>();
    const [left, right] = [Math.floor((centre.x - width / 2) / TILE) - 1, Math.floor((centre.x + width / 2) / TILE) + 1];
    const [top, bottom] = [Math.floor((centre.y - height / 2) / TILE) - 1, Math.floor((centre.y + height / 2) / TILE) + 1];
    for (let y = Math.max(0, top); y <= Math.min(2 ** level - 1, bottom); y++) {
      for (let x = left; x <= right; x++) {
        const key = `${x}/${y}`;
        wanted.add(key);
        if (!tiles.has(key)) tiles.set(key, addTile(x, y));
      }
    }
    for (const [key, tile] of tiles) {
      if (wanted.has(key)) continue;
      tile.remove();
      tiles.delete(key);
    }
    zoomIn.setAttribute('aria-disabled', String(level === MAX_ZOOM));
    zoomOut.setAttribute('aria-disabled', String(level === MIN_ZOOM));
  }

  function panBy(dx: number, dy: number): void {
    const size = TILE * 2 ** level;
    // North and south the map ends; east and west it goes on.
    centre = { x: centre.x + dx, y: Math.max(0, Math.min(size, centre.y + dy)) };
    render();
  }

  function zoomBy(step: number): void {
    const next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, level + step));
    if (next === level) return;
    // The centre of the view stays where it is; the old level's tiles are of no use.
    const scale = 2 ** (next - level);
    level = next;
    centre = { x: centre.x * scale, y: centre.y * scale };
    origin = { x: Math.floor(centre.x), y: Math.floor(centre.y) };
    layer.replaceChildren();
    tiles.clear();
    render();
  }

  const listening = new AbortController();
  const on = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, listener: (event: HTMLElementEventMap[K]) => void) =>
    target.addEventListener(type, listener, { signal: listening.signal });

  on(zoomIn, 'click', () => zoomBy(1));
  on(zoomOut, 'click', () => zoomBy(-1));

  let drag: { pointer: number; x: number; y: number } | undefined;
  on(map, 'pointerdown', (event) => {
    if (drag || event.button !== 0 || (event.target as Element).closest('button')) return;
    drag = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    // Moves outside the map still drag it, until the finger or button is lifted.
    map.setPointerCapture(event.pointerId);
    map.classList.add('road-map--dragging');
  });
  on(map, 'pointermove', (event) => {
    if (event.pointerId !== drag?.pointer) return;
    const [dx, dy] = [drag.x - event.clientX, drag.y - event.clientY];
    drag.x = event.clientX;
    drag.y = event.clientY;
    panBy(dx, dy);
  });
  const endDrag = (event: PointerEvent) => {
    if (event.pointerId !== drag?.pointer) return;
    drag = undefined;
    map.classList.remove('road-map--dragging');
  };
  on(map, 'pointerup', endDrag);
  on(map, 'pointercancel', endDrag);
  on(map, 'lostpointercapture', endDrag);

  on(map, 'keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const move = KEY_MOVES[event.key];
    const step = KEY_ZOOMS[event.key];
    if (move) panBy(...move);
    else if (step) zoomBy(step);
    else return;
    event.preventDefault();
  });

  // The container may be sized or shown after the map is drawn.
  const resized = new ResizeObserver(() => render());
  container.append(map);
  render();
  resized.observe(map);

  return {
    remove() {
      resized.disconnect();
      listening.abort();
      map.remove();
    },
  };
}

export function createWebMap(): MapService {
  return {
    async show(options) {
      return drawMap(options);
    },
  };
}
