// The fake map: records every map shown and whether the app removed it.
import type { MapShowOptions, MapService, MapView } from '../../../www/js/host/map.ts';
import { Scripted } from './scripted.ts';

export interface ShownMap {
  options: MapShowOptions;
  /** False when the map could not be drawn. */
  drawn: boolean;
  removed: boolean;
}

export class FakeMap extends Scripted implements MapService {
  readonly shown: ShownMap[] = [];
  private failures = 0;

  /** The next map cannot be drawn (its library could not be fetched). */
  failNext(): this {
    this.failures++;
    return this;
  }

  /** Maps drawn and not removed. */
  get live(): ShownMap[] {
    return this.shown.filter((map) => map.drawn && !map.removed);
  }

  async show(options: MapShowOptions): Promise<MapView> {
    const map: ShownMap = { options: { ...options }, drawn: this.failures === 0, removed: false };
    this.shown.push(map);
    if (!map.drawn) {
      this.failures--;
      throw new Error('the map could not be drawn');
    }
    return {
      remove: () => {
        if (map.removed) this.refuse(`map "${options.title}" removed twice`);
        map.removed = true;
      },
    };
  }
}
