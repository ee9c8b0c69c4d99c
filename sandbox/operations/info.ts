// The information operations: NAVs, feedback, the push registration and the inbox. None needs
// a session: the app calls them signed out too.
import { navListing, type NavRow } from '../infoData.ts';
import type { Ledger } from '../ledger/books.ts';
import { decimalText, NAV_PLACES } from '../../www/js/money/money.ts';
import { subscriptionOf } from '../webPush.ts';
import type { Operations, ServiceRequest } from './types.ts';

const ISSUE_TYPES = ['Login and Password Related', 'Portfolio View Related', 'Transaction Related', 'Any other issue'];
const MAX_MESSAGE_CHARACTERS = 500;
/** Feedback kept, oldest dropped first. */
const MAX_FEEDBACK = 500;
/** What SaveRegistrationID keeps: user ids are PANs, e-mail addresses or the service's ids. */
const MAX_USER_ID = 254;
const MAX_DEVICE_ID = 64;
/** A stream's id or a browser's subscription (an endpoint of up to 2 KiB and its keys). */
const MAX_REGISTERED_ID = 4096;
const DEVICE_TYPES: readonly unknown[] = [1, 2];

/** Every NAV of the catalogue, category by category: the NAVs the transactions use. */
function navList(ledger: Ledger): NavRow[] {
  const rows = ledger.navs.flatMap((nav) => {
    const scheme = ledger.schemes.find((candidate) => candidate.code === nav.schemeCode);
    const plan = scheme?.plans.find((candidate) => candidate.code === nav.planCode);
    const option = scheme?.options.find((candidate) => candidate.code === nav.optionCode);
    if (!scheme || !plan || !option) return [];
    const category = navListing.listedUnder(scheme.code, plan.code, scheme.category);
    return [
      {
        ...(category === undefined ? {} : { CategoryName: category }),
        SchemeName: scheme.name,
        PlanName: `${plan.name} - ${option.name}`,
        CurrentNAV: decimalText(nav.nav, NAV_PLACES),
      },
    ];
  });
  const rank = (row: NavRow) => {
    const at = navListing.categoryOrder.findIndex((name) => name.toUpperCase() === row.CategoryName);
    return at < 0 ? navListing.categoryOrder.length : at;
  };
  return rows.sort((a, b) => rank(a) - rank(b));
}

const status = (Return_Code: number, Return_Msg: string) => ({ Dtinformation: [{ Return_Code, Return_Msg }] });
const textOf = (request: ServiceRequest, field: string) => (typeof request[field] === 'string' ? request[field] : '');

export const infoOperations: Operations = {
  GetNewNavData: (_request, state) => ({ NAV: navList(state.ledger) }),

  // The query and its screenshot are matched by request id as one client names it: another
  // client naming the same id neither takes the investor's screenshot nor blocks the query.
  SaveFeedback: (request, state, client) => {
    const record = {
      client: client.address,
      UserId: textOf(request, 'UserId').trim(),
      RequestId: textOf(request, 'RequestId'),
      IssueType: textOf(request, 'IssueType'),
      Message: textOf(request, 'Message'),
    };
    if (record.UserId === '' || record.UserId.length > 254) return status(1, 'Please enter an email address that we can contact you at.');
    if (!/^R\d{1,16}$/.test(record.RequestId)) return status(1, 'The request id is not valid.');
    if (!ISSUE_TYPES.includes(record.IssueType)) return status(1, 'Please choose an issue type.');
    const characters = [...record.Message].length;
    if (record.Message.trim() === '' || characters > MAX_MESSAGE_CHARACTERS) {
      return status(1, 'The feedback message should be between 1 and 500 characters.');
    }
    const feedback = state.info.feedback;
    if (feedback.some((saved) => saved.RequestId === record.RequestId && saved.client === record.client)) {
      return status(1, 'This query has been received already.');
    }
    feedback.push({ ...record, receivedAt: state.now() });
    if (feedback.length > MAX_FEEDBACK) feedback.shift();
    return status(0, 'Your query has been registered.');
  },

  // The protocol carries no token, so the user id is only what the device claims: the inbox
  // below holds notifications for everyone, never an investor's own. The id is one the push
  // service's stream gave out, or a browser's push subscription.
  SaveRegistrationID: (request, state, client) => {
    const id = textOf(request, 'RegisteredId');
    const { UserId, DeviceType } = request;
    const IMEI = textOf(request, 'IMEI');
    if (UserId !== undefined && (typeof UserId !== 'string' || UserId.length > MAX_USER_ID)) return status(1, 'The user id is not valid.');
    if (!DEVICE_TYPES.includes(DeviceType) || IMEI.length > MAX_DEVICE_ID) return status(1, 'The device is not valid.');
    const { registrations, pushDevices } = state.info;
    const subscription = id.length <= MAX_REGISTERED_ID ? subscriptionOf(id, state.info.pushHosts) : undefined;
    if (!subscription && !pushDevices.use(id, client.address)) return status(1, 'Unknown registration id.');
    // One subscription is one device, however its JSON was written.
    for (const [key, saved] of [...registrations]) if (subscription && saved.subscription?.endpoint === subscription.endpoint) registrations.delete(key);
    const saved = { UserId, IMEI, DeviceType: DeviceType as number, ...(subscription ? { subscription } : {}) };
    registrations.set(id, saved, client.address);
    return status(0, 'Registration saved.');
  },

  GetNotification: (_request, state) => ({ Table: state.info.notifications.map((row) => ({ ...row })) }),
};
