import { afterEach, describe, expect, it } from 'vitest';
import { createWebMap } from '../../../www/js/host/web/map.ts';
import { FakeMap } from '../../support/fakes/map.ts';

const OFFICE = { latitude: 19.0596, longitude: 72.8295, zoom: 12, title: 'Mumbai Branch' };

afterEach(() => document.body.replaceChildren());

describe('web map', () => {
  it('draws the marker with the place as its name, and keeps it when no tile can be fetched', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const view = await createWebMap().show({ container, ...OFFICE });

    const marker = container.querySelector<HTMLImageElement>('.leaflet-marker-icon')!;
    expect([marker.alt, marker.title, marker.getAttribute('role')]).toEqual(['Mumbai Branch', 'Mumbai Branch', 'button']);
    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles[0]!.src).toMatch(/^http:\/\/localhost:3000\/tiles\/12\/\d+\/\d+\.png$/);
    // No tile server answers.
    for (const tile of tiles) tile.dispatchEvent(new Event('error'));
    expect(container.querySelector('.leaflet-marker-icon')).toBe(marker);
    // Leaflet's own attribution control writes markup: none is shown without an attribution setting.
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();

    view.remove();
    expect(container.querySelector('.leaflet-marker-icon')).toBeNull();
  });
});

describe('fake map', () => {
  it('records each map shown and its removal, and fails when told to or on a second removal', async () => {
    const fake = new FakeMap().failNext();
    const container = document.createElement('div');
    await expect(fake.show({ container, ...OFFICE })).rejects.toThrow('could not be drawn');
    const view = await fake.show({ container, ...OFFICE, title: 'Pune Branch' });
    expect(fake.live.map((m) => m.options.title)).toEqual(['Pune Branch']);
    view.remove();
    expect(fake.live).toEqual([]);
    expect(() => view.remove()).toThrow(/unexpected/);
    expect(fake.unexpected).toHaveLength(1);
  });
});
