// Before the browser tests: Chromium must be there. As root with apt-get, install Debian's.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

if (!findChromium()) {
  // On a platform without process.getuid the optional call gives undefined, so canInstall is false
  // and the lookup of apt-get is skipped.
  const canInstall = process.getuid?.() === 0 && findOnPath('apt-get');
  if (!canInstall) {
    console.error('Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Chromium is missing: installing Debian\'s chromium with apt-get.');
  // A non-zero exit throws here, so a failed update ends the script before the install.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  // Searched again because a configured CHROMIUM_PATH is the sole candidate: if it names no
  // executable, the browser just installed is not found.
  if (!findChromium()) {
    console.error('Chromium is still missing after apt-get install chromium.');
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
