// A browser shows no splash image of the app's own: there is none to hide.
import type { Splash } from '../splash.ts';

export function createWebSplash(): Splash {
  return { hide: () => {} };
}
