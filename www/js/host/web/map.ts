// Road map in a browser. The map library and its stylesheet come with the first map shown,
// so only the pages that show one download them.
import type { MapService } from '../map.ts';

export function createWebMap(): MapService {
  return {
    async show(options) {
      const { showLeafletMap } = await import('./leafletMap.ts');
      return showLeafletMap(options);
    },
  };
}
