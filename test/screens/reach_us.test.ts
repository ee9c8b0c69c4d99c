/*
 * Drives the reach_us screen against a fake host that answers the GetAllLocations request from a
 * fixed list of offices. Each test opens the screen, acts through tabs, buttons and pickers, and
 * then compares the page with what the host recorded: requests, dialogs, live maps and external
 * opens. The answer has to be scripted before the screen opens, because the request goes out on
 * opening. The branch tests also count the corporate office's map, which stays live while branch
 * maps come and go.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../www/js/settings.ts';
import type { FakeHost } from '../support/fakeHost.ts';
import { tryLater } from '../support/fixtures.ts';
import { byRole, click, openScreen, settle } from '../support/screen.ts';

/**
 * Coordinates are typed unknown so that records can carry strings, numbers or unusable values. The
 * address holds a line break and tag-like text on purpose: a later test checks that both reach the
 * page as plain characters.
 */
const office = (State: string, City: string, Title: string, Latitude: unknown, Longitude: unknown) => ({
  State,
  City,
  Title,
  Address: `${Title} road\n${City} <b>PIN</b>`,
  Latitude,
  Longitude,
});

// Pune twice in Maharashtra; Aurangabad in Maharashtra and, later, in Bihar.
const OFFICES = [
  office('Maharashtra', 'Mumbai', 'Corporate Office', '19.0653', '72.8679'),
  office('Maharashtra', 'Pune', 'Pune Shivajinagar', '18.5308', '73.8475'),
  office('Maharashtra', 'Aurangabad', 'Aurangabad MH', 19.8762, 75.3433),
  office('Maharashtra', 'Pune', 'Pune Viman Nagar', '18.5679', '73.9143'),
  office('Bihar', 'Patna', 'Patna', '25.6093', '85.1376'),
  office('Bihar', 'Aurangabad', 'Aurangabad Bihar', '24.7521', '84.3742'),
  office('Karnataka', 'Nowhere', 'No coordinates', '', 'east'),
];

/**
 * A test that needs a failure passes its own answer; the others get the full list.
 */
const openLocateUs = (answer: (host: FakeHost) => void = (h) => h.answerRaw('GetAllLocations', { GetAllLocationsResult: OFFICES })) =>
  openScreen('reach_us', { before: answer });

async function openBranches(): Promise<FakeHost> {
  const host = await openLocateUs();
  await click(byRole('tab', 'BRANCH OFFICES'));
  return host;
}

/**
 * These lookups are functions because each test opens its own screen; an element fetched once at
 * load time would not belong to it.
 */
const content = () => document.getElementById('locate-content')!;
const branch = () => [document.getElementById('branch-title')?.textContent, document.getElementById('branch-address')?.textContent];
const branchShown = () => !document.getElementById('branch')!.hidden;
const liveMaps = (host: FakeHost) => host.map.live.map(({ options }) => [options.latitude, options.longitude, options.title]);

/**
 * Opens a picker, notes its entries, then chooses one. The entries are read before the choice and
 * returned, so a caller can check the list and the result in one step. nth counts from 1 among
 * entries with the same label: 'Pune' with 2 is the second Pune.
 */
async function pick(host: FakeHost, picker: string, entry: string, nth = 1): Promise<readonly string[]> {
  await click(byRole('combobox', picker));
  const entries = host.picker.shown.at(-1)?.entries ?? [];
  host.choose(entry, nth);
  await settle();
  return entries;
}

describe('locate us on open', () => {
  it('hides the content until the offices arrive, then maps the first record as the corporate office', async () => {
    // With ready false the screen waits for host.ready(), which gives the test a moment to see the
    // content still hidden.
    const host = await openScreen('reach_us', { ready: false, before: (h) => h.answerRaw('GetAllLocations', { GetAllLocationsResult: OFFICES }) });
    expect(content().hidden).toBe(true);
    host.ready();
    await settle();
    expect(host.requests.map((r) => r.url)).toEqual([settings.locationsUrl]);
    expect(content().hidden).toBe(false);
    // The record holds '19.0653' and '72.8679' as strings; the map must receive them as numbers.
    expect(host.map.live.map((m) => m.options)).toEqual([
      expect.objectContaining({ latitude: 19.0653, longitude: 72.8679, zoom: 12, title: 'Corporate Office' }),
    ]);
    expect(host.map.live[0]?.options.container.closest('#corporate-map')).not.toBeNull();
    expect(host.analytics.screenViews).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it("lists the states in first-occurrence order, and the first state's cities after the prompt, showing no office", async () => {
    const host = await openBranches();
    expect(byRole('combobox', 'State').textContent).toBe('Maharashtra');
    expect(byRole('combobox', 'City').textContent).toBe('Select a city');
    expect(branchShown()).toBe(false);
    // Choosing the state already selected is just a way to read the list: seven records give three
    // states, each listed once.
    expect(await pick(host, 'State', 'Maharashtra')).toEqual(['Maharashtra', 'Bihar', 'Karnataka']);
  });

  // The third case carries a valid list with status 500, so the status alone must cause the
  // refusal. The fourth has the right key, but a string where an array belongs.
  it.each([
    ['no answer', (h: FakeHost) => h.fail('GetAllLocations')],
    ['an answer that is not JSON', (h: FakeHost) => h.answerRaw('GetAllLocations', undefined)],
    ['a refusal', (h: FakeHost) => h.answerRaw('GetAllLocations', { GetAllLocationsResult: OFFICES }, 500)],
    ['an answer without the list', (h: FakeHost) => h.answerRaw('GetAllLocations', { GetAllLocationsResult: '[]' })],
  ])('keeps the content hidden after %s, with the connection alert', async (_case, answer) => {
    const host = await openLocateUs(answer);
    expect(host.openDialogs).toEqual([tryLater]);
    host.press('OK');
    await settle();
    expect(content().hidden).toBe(true);
    expect(host.map.shown).toEqual([]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('branch offices', () => {
  it("shows the chosen record's own title, address and map, for either of two offices in one city", async () => {
    const host = await openBranches();
    // Both Punes stay in the list at their records' positions. The second must lead to Viman
    // Nagar; a lookup by city name would stop at Shivajinagar.
    expect(await pick(host, 'City', 'Pune', 2)).toEqual(['Select a city', 'Mumbai', 'Pune', 'Aurangabad', 'Pune']);
    expect(branch()).toEqual(['Pune Viman Nagar', 'Pune Viman Nagar road\nPune <b>PIN</b>']);
    // No child elements means the <b> in the address was shown as text and not parsed as markup.
    expect(document.getElementById('branch-address')?.children).toHaveLength(0);
    expect(liveMaps(host)).toEqual([
      [19.0653, 72.8679, 'Corporate Office'],
      [18.5679, 73.9143, 'Pune Viman Nagar'],
    ]);
    await pick(host, 'City', 'Pune', 1);
    expect(branch()[0]).toBe('Pune Shivajinagar');
    expect(liveMaps(host).at(-1)).toEqual([18.5308, 73.8475, 'Pune Shivajinagar']);
    // Still two maps after a second choice: the new branch map replaces the earlier one instead of
    // adding to it.
    expect(liveMaps(host)).toHaveLength(2);
  });

  it("shows its own state's office for a city name that also occurs in another state", async () => {
    const host = await openBranches();
    // Here the Maharashtra record comes first in the data, so a search that took the last match
    // would fail. The Bihar test below covers the opposite mistake, taking the first match.
    await pick(host, 'City', 'Aurangabad');
    expect(branch()[0]).toBe('Aurangabad MH');
    expect(liveMaps(host).at(-1)).toEqual([19.8762, 75.3433, 'Aurangabad MH']);
  });

  it('drops the office and its map when the prompt entry is chosen again', async () => {
    const host = await openBranches();
    await pick(host, 'City', 'Mumbai');
    expect(branchShown()).toBe(true);
    await pick(host, 'City', 'Select a city');
    expect(branchShown()).toBe(false);
    expect(document.getElementById('branch-map')?.hidden).toBe(true);
    expect(liveMaps(host)).toEqual([[19.0653, 72.8679, 'Corporate Office']]);
  });

  it("lists a chosen state's cities without the prompt and shows the first at once", async () => {
    const host = await openBranches();
    await pick(host, 'State', 'Bihar');
    expect(byRole('combobox', 'City').textContent).toBe('Patna');
    expect(branch()[0]).toBe('Patna');
    expect(await pick(host, 'City', 'Aurangabad')).toEqual(['Patna', 'Aurangabad']);
    expect(branch()[0]).toBe('Aurangabad Bihar');
  });

  it('shows the address without a map where the coordinates are unusable or the map cannot be drawn', async () => {
    const host = await openBranches();
    // Karnataka's single office has an empty latitude and 'east' as longitude, so it is selected
    // at once but gets no map.
    await pick(host, 'State', 'Karnataka');
    expect(branch()[0]).toBe('No coordinates');
    expect(document.getElementById('branch-map')?.hidden).toBe(true);
    // Must be set before the pick, since choosing a state draws the map of its first office.
    // Patna's coordinates are valid, so only the drawing failure can account for the absent map,
    // and it must raise no dialog.
    host.map.failNext();
    await pick(host, 'State', 'Bihar');
    expect(branch()[0]).toBe('Patna');
    expect(host.dialogs.shown).toEqual([]);
    expect(liveMaps(host)).toEqual([[19.0653, 72.8679, 'Corporate Office']]);
  });
});

describe('corporate office and investor services', () => {
  it('dials the office, writes to the service address and opens the service-centre list', async () => {
    const host = await openLocateUs();
    expect(byRole('heading', 'Tarven India Asset Managers Pvt. Ltd.')).toBeTruthy();
    await click(byRole('button', '+91 22 4098 7700'));
    await click(byRole('button', settings.contactEmail));
    await click(byRole('tab', 'INVESTOR SERVICES'));
    expect(document.getElementById('panel-corporate')?.hidden).toBe(true);
    await click(byRole('link', 'click here'));
    // The host records external opens in click order. The dialled number is the button's label
    // with its spaces removed and the plus sign kept.
    expect(host.external).toEqual(['dialer +912240987700', 'email', settings.iscListUrl]);
  });
});
