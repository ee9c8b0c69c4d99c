// The last SIP step: everything chosen on SIP1 and SIP2, shown once more, and the registration.
// The service answers the SIP's URN, which the result page shows.
import { byId, onClick } from './js/frame/appScreens.ts';
import { googleanalytics, runScreen } from './js/frame/common.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { host } from './js/host/current.ts';
import { swapDayAndMonth } from './js/rules/sipDates.ts';
import { callService, firstRow, text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { triage } from './js/service/triage.ts';
import { menuForm, readLocal, sip } from './js/store.ts';
import { showInvestor } from './js/transactions/selection.ts';
import { combinedSchemeCode } from './js/transactions/transaction.ts';
import { urnQuery } from './js/transactions/urn.ts';

const toSip1 = () => host().navigation.open({ page: 'SIP1' });

/** A direct plan has no distributor: the registration names none, and its values are not shown. */
const isDirect = (flag: string | undefined) => flag === 'D';

function showLines(): void {
  const chosen = sip.read();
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

function registration() {
  const chosen = sip.read();
  const { userid, Token, ServiceToken } = sessionFields({ user: 'userid', token: 'Token', serviceToken: 'ServiceToken' });
  const brokerCode = chosen.brokerCode ?? '';
  return {
    userid,
    folio: chosen.folio ?? '',
    siptype: 'Online',
    schemecode: combinedSchemeCode(chosen.schemeCode, chosen.planCode, chosen.optionCode),
    plan: '',
    options: '',
    trtype: '',
    amount: chosen.amount ?? '',
    lname: readLocal('investorname') ?? '',
    entby: userid,
    freq: chosen.frequency ?? '',
    stdt: chosen.startDate ?? '',
    enddt: chosen.endDate ?? '',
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
    euinopt: 'Y',
    euinvalid: '',
    arnsubbroker: brokerCode,
    subbroker: chosen.subBrokerCode ?? '',
    Token,
    source: 'M',
    ServiceToken,
    Installments: chosen.instalments ?? '',
  };
}

async function confirm(): Promise<void> {
  sip.write({ endDate: swapDayAndMonth(sip.read().lastDate ?? '') });
  const outcome = triage('InsertSIPTransactions', await callService('InsertSIPTransactions', registration()));
  const alert = (message: string, title: string) => host().dialogs.alert({ message, title, button: 'OK' });
  // No time-out branch here: codes 3 and 401 are refusals like any other.
  if (outcome.kind !== 'answered') return alert('Please try again later.', 'Connection Issue');
  if (outcome.code === 0) {
    const urn = text(firstRow(outcome.data, 'SIPTrxnDetail'), 'URNNO');
    return host().navigation.open({ page: 'SIPsuccessful', query: urnQuery(urn) });
  }
  if (outcome.code === 101) return alert(text(outcome.row, 'Return_Message'), 'Error');
  if (outcome.code === 1) return alert('Please try again later.', 'Connenction Issue');
  return alert(outcome.message, 'Unsuccessful ');
}

runScreen({
  onLayoutReady() {
    showInvestor();
    addHomeMenu(menuForm());
    showLines();
    onClick('confirm', confirm);
  },
  onPlatformReady() {
    googleanalytics('SIP Confirmpage');
    host().navigation.addListener('backButton', toSip1);
  },
});
