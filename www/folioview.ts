// The investor's holdings folio by folio, the start of every transaction on a holding.
import { runHoldings } from './js/portfolio/holdings.ts';

runHoldings({
  screenView: 'Folio View',
  actions: ['PURCHASE', 'SWITCH', 'REDEEM'],
  groupValue: true,
  backClosesNotice: true,
  savesPushRegistration: true,
  rechecksPending: true,
  opensAtFolio: true,
});
