// The switch picker: the folio view with one action, values as received.
import { runHoldings } from './js/portfolio/holdings.ts';

runHoldings({ screenView: 'switchschemelist', actions: ['SWITCH'], groupValue: false });
