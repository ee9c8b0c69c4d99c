// Finds the browsers for the browser tests: CHROMIUM_PATH or FIREFOX_PATH, else the first one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface BrowserKind {
  /** What the one line telling how to install it calls it. */
  name: string;
  /** The setting that names its executable. */
  setting: string;
  /** Its executable's names on PATH, the first found wins. */
  names: readonly string[];
  /** Debian's package for it. */
  debian: string;
}

export const chromium: BrowserKind = {
  name: 'Chromium',
  setting: 'CHROMIUM_PATH',
  names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
  debian: 'chromium',
};
export const firefox: BrowserKind = { name: 'Firefox', setting: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], debian: 'firefox-esr' };

export function findBrowser({ setting, names }: BrowserKind): string | undefined {
  const configured = process.env[setting];
  const candidates = configured ? [configured] : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => names.map((name) => join(dir, name)));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export const findChromium = () => findBrowser(chromium);
export const findFirefox = () => findBrowser(firefox);

/** The one line that tells how to get a missing browser. */
export const missing = ({ name, setting, debian }: BrowserKind) => `${name} is missing: install it (sudo apt-get install ${debian}) or set ${setting}.`;
