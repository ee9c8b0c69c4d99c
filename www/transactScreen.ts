// The transaction hub: one tile per kind of transaction and the recent transactions.
import { onClick } from './js/frame/tapGuard.ts';
import { runScreen } from './js/frame/startUp.ts';
import type { PageName } from './js/frame/pages.ts';
import { host } from './js/host/current.ts';
import { markSignedOutIfUnset, menuForm, purchase } from './js/store.ts';

/** `before` writes what the next screen reads: when the store could not keep it, the tile goes nowhere. */
const tile = (id: string, page: PageName, before?: () => boolean) =>
  onClick(id, () => {
    if (before && !before()) return;
    host().navigation.open({ page });
  });

runScreen({
  menu: menuForm,
  onLayoutReady() {
    markSignedOutIfUnset();
    // A purchase from here is a new one; the folio view's "ADD" does not carry over.
    tile('tile-purchase', 'purchase', () => purchase.write({ type: 'NEW' }));
    tile('tile-sip', 'SIP1');
    tile('tile-redemption', 'redeemschemelist');
    tile('tile-switch', 'switchschemelist');
    tile('tile-last-ten', 'topfive');
  },
});
