export interface Splash {
  /** Hides the image the platform shows while the app loads. */
  hide(): void;
}
