// The fund house's privacy statement for the app: fixed text.
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { menuForm } from './js/store.ts';

runScreen({
  menu: menuForm,
  onPlatformReady() {
    googleanalytics('Privacy Policy');
  },
});
