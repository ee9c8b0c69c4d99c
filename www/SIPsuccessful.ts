// The end of a SIP registration: its URN, from this page's address, and the biller steps still to
// take at the bank. Every way out leads to a fresh SIP.
import { byId, onClick } from './js/frame/appScreens.ts';
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { host } from './js/host/current.ts';
import { menuForm } from './js/store.ts';
import { showInvestor } from './js/transactions/selection.ts';
import { urnFromQuery } from './js/transactions/urn.ts';

const toSip1 = () => host().navigation.open({ page: 'SIP1' });

runScreen({
  onLayoutReady() {
    byId('urn').textContent = urnFromQuery(host().navigation.query());
    showInvestor();
    addHomeMenu(menuForm());
    onClick('sip-ok', toSip1);
  },
  onPlatformReady() {
    googleanalytics('SIP2 Successful');
    host().navigation.addListener('backButton', toSip1);
  },
});
