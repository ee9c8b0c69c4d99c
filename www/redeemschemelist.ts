// The redemption picker: the folio view with one action, values as received.
import { runHoldings } from './js/portfolio/holdings.ts';

runHoldings({ screenView: 'redeemschemelist', actions: ['REDEEM'], groupValue: false });
