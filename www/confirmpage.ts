// The last SIP step: everything chosen on SIP1 and SIP2, shown once more, and the registration.
// The service answers the SIP's URN, which the result page shows.
import { byId, onSystemBack } from './js/frame/appScreens.ts';
import { onClick } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { swapDayAndMonth } from './js/rules/sipDates.ts';
import type { RequestOf } from './js/service/operations.ts';
import { firstRow, text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { menuForm, readLocal, sip } from './js/store.ts';
import { showInvestor } from './js/transactions/selection.ts';
import { combinedSchemeCode, nonEmpty } from './js/transactions/moneyRequest.ts';
import { readyToSend } from './js/transactions/transaction.ts';
import { urnQuery } from './js/transactions/urn.ts';

// Read once: what is registered is what this page shows, whatever another tab writes meanwhile.
const chosen = sip.read();

const toSip1 = () => host().navigation.open({ page: 'SIP1' });

/** A direct plan has no distributor: the registration names none, and its values are not shown. */
const isDirect = (flag: string | undefined) => flag === 'D';

function showLines(): void {
  const lines: [string, string | undefined][] = [
    ['line-scheme', chosen.schemeName],
    ['line-folio', chosen.folio],
    ['line-amount', chosen.amount],
    ['line-bank', chosen.bankName],
    ['line-registered', chosen.today],
    ['line-start', chosen.startDateShown],
    ['line-end', chosen.lastDate],
    ['line-frequency', chosen.frequency === 'M' ? 'Monthly' : 'Quaterly'],
    ['line-installments', chosen.instalments],
  ];
  if (!isDirect(chosen.directRegular)) {
    lines.push(['line-broker', chosen.brokerCode], ['line-sub-broker', chosen.subBrokerCode], ['line-euin', chosen.euin]);
  }
  for (const [id, value] of lines) byId(id).textContent = value ?? '';
}

function registration(endDate: string): RequestOf<'InsertSIPTransactions'> {
  const { userid, Token, ServiceToken } = sessionFields({ user: 'userid', token: 'Token', serviceToken: 'ServiceToken' });
  const brokerCode = chosen.brokerCode ?? '';
  return {
    userid,
    folio: chosen.folio ?? '',
    schemecode: combinedSchemeCode(chosen.schemeCode, chosen.planCode, chosen.optionCode),
    amount: chosen.amount ?? '',
    lname: readLocal('investorname') ?? '',
    entby: userid,
    freq: chosen.frequency ?? '',
    stdt: chosen.startDate ?? '',
    enddt: endDate,
    distributor: isDirect(chosen.directRegular) ? '000000-0' : brokerCode,
    bankactype: chosen.accountType ?? '',
    bankacname: chosen.bankName ?? '',
    bankacno: chosen.accountNo ?? '',
    bankaddress: chosen.bankAddress ?? '',
    bankcity: chosen.bankCity ?? '',
    bankpin: chosen.pin ?? '',
    bankifsc: chosen.ifsc ?? '',
    bankmicr: chosen.micr ?? '',
    euincode: chosen.euin ?? '',
    arnsubbroker: brokerCode,
    subbroker: chosen.subBrokerCode ?? '',
    Token,
    ServiceToken,
    Installments: chosen.instalments ?? '',
  };
}

async function confirm(): Promise<void> {
  // This page is the review: the part that sends is fetched at the first "Confirm", before anything leaves.
  const sending = await readyToSend();
  if (!sending) return;
  const endDate = swapDayAndMonth(chosen.lastDate ?? '');
  // A store that could not keep it has said so: nothing is sent.
  if (!sip.write({ endDate })) return;
  // No time-out branch here: codes 3 and 401 are refusals like any other.
  await sending.placeTransaction({
    operation: 'InsertSIPTransactions',
    request: registration(endDate),
    folio: chosen.folio ?? '',
    sought: {
      kind: 'SIP Registration',
      by: { amount: chosen.amount ?? '' },
      scheme: { name: chosen.schemeName ?? '', plan: chosen.planName ?? '' },
      account: chosen.accountNo,
    },
    refusalTitle: 'Unsuccessful ',
    ownRefusals: { 1: { message: 'Please try again later.', title: 'Connenction Issue' } },
    reference: (data) => nonEmpty(text(firstRow(data, 'SIPTrxnDetail'), 'URNNO')),
    // The URN listed among the recent transactions is the registration's reference.
    accepted: (urn) => host().navigation.open({ page: 'SIPsuccessful', query: urnQuery(String(urn)) }),
  });
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    showInvestor();
    showLines();
    onClick('confirm', confirm);
  },
  onPlatformReady() {
    googleanalytics('SIP Confirmpage');
    // Held while the registration is out, as on every money screen.
    onSystemBack(toSip1);
  },
});
