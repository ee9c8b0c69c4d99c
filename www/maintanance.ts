// Maintenance: the logo (from the fund house's site, written into the page by the build) leads back to the landing screen.
import { onClick } from './js/frame/tapGuard.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';

runScreen({
  startUp: false,
  onLayoutReady() {
    onClick('logo', () => host().navigation.open({ page: 'index' }));
  },
});
