// Maintenance: the logo (from the fund house's site) leads back to the landing screen.
import { runScreen } from './js/common.ts';
import { host } from './js/host/current.ts';
import { settings } from './js/settings.ts';

runScreen({
  header: false,
  startUp: false,
  onLayoutReady() {
    document.getElementById('logo-image')?.setAttribute('src', settings.logoUrl);
    document.getElementById('logo')?.addEventListener('click', () => host().open('index'));
  },
});
