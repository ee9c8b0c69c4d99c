// Forced update: a dead end whose only way out is the app's store page.
import { onClick } from './js/frame/tapGuard.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { settings } from './js/settings.ts';

runScreen({
  startUp: false,
  onLayoutReady() {
    onClick('update', () => host().systemBrowser.open({ url: settings.appStoreUrl }));
  },
});
