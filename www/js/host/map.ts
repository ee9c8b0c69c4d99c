// Road map: an online map embedded in the page, centred on one place with one marker.

export interface MapShowOptions {
  /** Element the map fills; it must have a size of its own. */
  container: HTMLElement;
  /** Decimal degrees of the centre, where the marker stands. */
  latitude: number;
  longitude: number;
  /** Map zoom level, 0 (the world) to 18 (streets). */
  zoom: number;
  /** Name of the place: the marker's accessible name and tooltip. */
  title: string;
}

export interface MapView {
  /** Takes the map out of its container and lets go of it. */
  remove(): void;
}

export interface MapService {
  /**
   * Draws the map into the container. Tiles that cannot be fetched leave blank squares, never
   * an error: the marker is there with or without a network.
   */
  show(options: MapShowOptions): Promise<MapView>;
}
