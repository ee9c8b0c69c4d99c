// The corporate office, the branch offices by state and city with their maps, and the investor
// service centres. The offices come from the fund house's web site, not from the service.
import { byId } from './js/frame/appScreens.ts';
import { hideLoading, showLoading } from './js/frame/overlay.ts';
import { onClick } from './js/frame/tapGuard.ts';
import { pickerField, type PickerField } from './js/frame/fields.ts';
import { setupTabs } from './js/frame/tabs.ts';
import { runScreen } from './js/frame/startUp.ts';
import { addressWithBreaks, el } from './js/frame/elements.ts';
import { onOutsideLink } from './js/frame/links.ts';
import { host } from './js/host/current.ts';
import type { MapView } from './js/host/map.ts';
import { CALL_TIMEOUT_MS, received, table, text, type Row } from './js/service/service.ts';
import { connectionIssue } from './js/frame/reports.ts';
import { settings } from './js/settings.ts';
import { menuForm } from './js/store.ts';

const ZOOM = 12;

interface Place {
  latitude: number;
  longitude: number;
  title: string;
}

/** The records of the answer; undefined when it holds no list of them. */
function locationsOf(body: unknown): Row[] | undefined {
  const list = (body as Row | null | undefined)?.GetAllLocationsResult;
  return Array.isArray(list) ? table(received<{ GetAllLocationsResult: readonly Row[] }>(body), 'GetAllLocationsResult') : undefined;
}

function degrees(row: Row, column: string, limit: number): number | undefined {
  const value = text(row, column).trim();
  const number = value === '' ? NaN : Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** Where a record's marker stands; a record without usable coordinates has no map. */
function placeOf(row: Row): Place | undefined {
  const latitude = degrees(row, 'Latitude', 90);
  const longitude = degrees(row, 'Longitude', 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude, title: text(row, 'Title') };
}

/** One map at a time in a container: a newer place replaces the map, even one still being drawn. */
function mapSlot(container: HTMLElement): (place: Place | undefined) => Promise<void> {
  let turn = 0;
  let view: MapView | undefined;
  return async (place) => {
    const mine = ++turn;
    view?.remove();
    view = undefined;
    container.hidden = !place;
    if (!place) return container.replaceChildren();
    // A fresh element each time, so a map still being drawn never meets its successor.
    const box = el('div', { class: 'office-map__view' });
    container.replaceChildren(box);
    try {
      const drawn = await host().map.show({ container: box, zoom: ZOOM, ...place });
      if (mine === turn) view = drawn;
      else drawn.remove();
    } catch {
      // Without the map the address still tells the way.
    }
  };
}

let states: PickerField<string>;
let cities: PickerField<Row | undefined>;
let records: readonly Row[] = [];
let showBranchMap: (place: Place | undefined) => Promise<void>;

/** The chosen record's own title and address, and its map; the prompt entry shows none. */
function showBranch(row: Row | undefined): void {
  byId('branch').hidden = !row;
  byId('branch-title').textContent = row ? text(row, 'Title') : '';
  byId('branch-address').textContent = row ? text(row, 'Address') : '';
  void showBranchMap(row && placeOf(row));
}

function listCities(state: string, prompt: boolean): void {
  const entries = records.filter((row) => text(row, 'State') === state).map((row) => ({ label: text(row, 'City'), value: row }));
  cities.setEntries(prompt ? [{ label: 'Select a city', value: undefined }, ...entries] : entries, 0);
}

function chooseState(state: string): void {
  listCities(state, false);
  showBranch(cities.value);
}

async function loadLocations(): Promise<void> {
  showLoading();
  const found = await host()
    .http.get({ url: settings.locationsUrl, timeoutMs: CALL_TIMEOUT_MS })
    .then((answer) => (answer.status >= 200 && answer.status <= 299 ? locationsOf(answer.body) : undefined))
    .catch(() => undefined);
  hideLoading();
  if (!found) return connectionIssue();
  records = found;
  byId('locate-content').hidden = false;
  const first = records[0];
  void mapSlot(byId('corporate-map'))(first && placeOf(first));
  const names = [...new Set(records.map((row) => text(row, 'State')))];
  states.setEntries(
    names.map((name) => ({ label: name, value: name })),
    names.length > 0 ? 0 : undefined,
  );
  if (names[0] !== undefined) listCities(names[0], true);
}

runScreen({
  menu: menuForm,
  // The content area comes hidden in the markup (no flash of it before the locations arrive).
  onLayoutReady() {
    setupTabs(byId('locate-tabs'));
    byId('customer-care').textContent = settings.contactPhone;
    byId('office-email').replaceChildren(...addressWithBreaks(settings.contactEmail));
    onClick('office-phone', () => host().contact.dial({ number: byId('office-phone').dataset.number ?? '' }));
    onClick('office-email', () => host().contact.email());
    onOutsideLink('isc-link', (url) => host().systemBrowser.open({ url }));
    states = pickerField<string>(byId('state-picker'), { onChoose: chooseState });
    cities = pickerField<Row | undefined>(byId('city-picker'), { onChoose: showBranch });
    showBranchMap = mapSlot(byId('branch-map'));
  },
  onPlatformReady() {
    return loadLocations();
  },
});
