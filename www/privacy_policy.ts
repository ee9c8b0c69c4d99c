// The fund house's privacy statement for the app: fixed text.
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { menuForm } from './js/store.ts';

runScreen({
  menu: menuForm,
  onPlatformReady() {
    googleanalytics('Privacy Policy');
  },
});
