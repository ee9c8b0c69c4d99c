// The notification inbox: what the service holds for this user and device, fetched on every
// visit and again whenever a notification arrives while it is open.
import type { InboxRow } from './js/service/answers.ts';
import { byId } from './js/frame/appScreens.ts';
import { device, runScreen } from './js/frame/startUp.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { el } from './js/frame/elements.ts';
import { windowedList, type WindowedList } from './js/frame/windowedList.ts';
import { pictureAddress } from './js/rules/pictures.ts';
import { table, text } from './js/service/service.ts';
import { call } from './js/service/triage.ts';
import { connectionIssue } from './js/frame/reports.ts';
import { menuForm, noteNotificationsRead, readLocal } from './js/store.ts';
import { showUnreadCount } from './js/frame/menu.ts';

let request = 0;
let inbox: WindowedList<InboxRow>;

function card(row: InboxRow): HTMLElement {
  const picture = pictureAddress(text(row, 'Image'), document.baseURI);
  return el(
    'li',
    { class: 'card card--plain inbox__card' },
    el('h2', { class: 'inbox__title' }, text(row, 'title')),
    ...(picture ? [el('img', { class: 'inbox__picture', src: picture, alt: '', width: '640', height: '240', decoding: 'async' })] : []),
    el('p', { class: 'inbox__message' }, text(row, 'Message')),
    el('p', { class: 'inbox__summary' }, text(row, 'summaryText')),
  );
}

async function loadInbox(): Promise<void> {
  const asked = ++request;
  const outcome = await call('GetNotification', { UserId: readLocal('userid'), DeviceType: device.type });
  // Only the latest fetch fills the list.
  if (asked !== request) return;
  if (outcome.kind !== 'answered') return connectionIssue();
  inbox.show(table(outcome.data, 'Table'), card);
  // Everything the service holds is in view now.
  noteNotificationsRead();
  showUnreadCount();
}

runScreen({
  // A notification arriving while the inbox is open reloads it without asking.
  onNotification: loadInbox,
  menu: menuForm,
  onLayoutReady() {
    inbox = windowedList(byId('inbox'));
  },
  onPlatformReady() {
    // The call leaves first; the screen view is sent once the screen has opened anyway.
    const opening = loadInbox();
    googleanalytics('Notification');
    return opening;
  },
});
