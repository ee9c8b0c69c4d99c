// Maintenance: the logo (from the fund house's site) leads back to the landing screen.
import { byId, onClick } from './js/frame/appScreens.ts';
import { runScreen } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import { settings } from './js/settings.ts';

runScreen({
  startUp: false,
  onLayoutReady() {
    byId<HTMLImageElement>('logo-image').src = settings.logoUrl;
    onClick('logo', () => host().navigation.open({ page: 'index' }));
  },
});
