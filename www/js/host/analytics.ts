export interface Analytics {
  /** Prepares the tracker; screen views sent before it is ready fail. */
  start(options: { trackingId: string }): Promise<void>;
  screenView(options: { title: string }): Promise<void>;
}
