// Before the browser tests: Chromium and Firefox must be there. As root with apt-get, install Debian's.
import { execFileSync } from 'node:child_process';
import { chromium, findBrowser, firefox, missing } from './browsers.ts';

const absent = [chromium, firefox].filter((kind) => !findBrowser(kind));
if (absent.length > 0) {
  // Where `process.getuid` does not exist, as on Windows, the optional call gives undefined, so
  // the script prints the install lines and exits with 1.
  const canInstall = process.getuid?.() === 0 && findOnPath('apt-get');
  if (!canInstall) {
    for (const kind of absent) console.error(missing(kind));
    process.exit(1);
  }
  const packages = absent.map((kind) => kind.debian);
  console.log(`${absent.map((kind) => kind.name).join(' and ')} missing: installing Debian's ${packages.join(' and ')} with apt-get.`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  // A failed `update` has already thrown by here, so no install follows it.
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  // A successful install does not settle it: when CHROMIUM_PATH or FIREFOX_PATH is set,
  // `findBrowser` tries that path alone and never sees the new package on PATH.
  const still = absent.filter((kind) => !findBrowser(kind));
  if (still.length > 0) {
    for (const kind of still) console.error(`${kind.name} is still missing after apt-get install ${kind.debian}.`);
    process.exit(1);
  }
}

function findOnPath(command: string): boolean {
  try {
    execFileSync('which', [command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
