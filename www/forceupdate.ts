// Forced update: a dead end whose only way out is the app's store page.
import { runScreen } from './js/common.ts';
import { host } from './js/host/current.ts';
import { settings } from './js/settings.ts';

runScreen({
  header: { title: 'UPDATE', back: false, menu: false },
  startUp: false,
  onLayoutReady() {
    document.getElementById('update')?.addEventListener('click', () => host().openInSystemBrowser(settings.appStoreUrl));
  },
});
