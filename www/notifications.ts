// The notification inbox: what the service holds for this user and device, fetched on every
// visit and again whenever a notification arrives while it is open.
import { byId } from './js/frame/appScreens.ts';
import { device, googleanalytics, runScreen } from './js/frame/common.ts';
import { el, fillList } from './js/frame/elements.ts';
import { isLoopback } from '../build/settings.ts';
import { table, text, type Row } from './js/service/service.ts';
import { call, connectionIssue } from './js/service/triage.ts';
import { menuForm, readLocal } from './js/store.ts';

let request = 0;

/** A picture is shown only from an https: address, or from this machine. */
function pictureAddress(value: string): string | undefined {
  if (value.trim() === '') return undefined;
  let address: URL;
  try {
    address = new URL(value, document.baseURI);
  } catch {
    return undefined;
  }
  const allowed = address.protocol === 'https:' || (address.protocol === 'http:' && isLoopback(address.hostname));
  return allowed ? address.href : undefined;
}

function card(row: Row): HTMLElement {
  const picture = pictureAddress(text(row, 'Image'));
  return el(
    'li',
    { class: 'card inbox__card' },
    el('h2', { class: 'inbox__title' }, text(row, 'title')),
    ...(picture ? [el('img', { class: 'inbox__picture', src: picture, alt: '' })] : []),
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
  return fillList(byId('inbox'), table(outcome.data, 'Table'), card);
}

runScreen({
  // A notification arriving while the inbox is open reloads it without asking.
  onNotification: loadInbox,
  menu: menuForm,
  onPlatformReady() {
    googleanalytics('Notification');
    return loadInbox();
  },
});
