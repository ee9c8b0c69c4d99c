// Push notifications on every screen: the registration, passed on to the service by the two
// screens that report it, and what an arriving notification leads to.
import { host } from '../host/current.ts';
import type { PushNotification } from '../host/push.ts';
import { call } from '../service/triage.ts';
import { settings } from '../settings.ts';
import { noteNotificationArrived, readLocal } from '../store.ts';
import { showUnreadCount } from './menu.ts';

export interface PushHandling {
  /** Passes the registration id on to the service (the landing screen and the folio view). */
  savesPushRegistration?: boolean;
  /** A notification arriving while the app is in view; by default the question whether to open the inbox. */
  onNotification?: (notification: PushNotification) => unknown;
}

const openInbox = () => host().navigation.open({ page: 'notifications' });

/** The question open now: a burst of pushes asks once, about the first of them. */
let offering = false;

async function offerInbox({ title, message }: Pick<PushNotification, 'title' | 'message'>): Promise<void> {
  noteNotificationArrived();
  showUnreadCount();
  if (offering) return;
  offering = true;
  try {
    const about = [title, message].filter((line) => line.trim() !== '').join('\n');
    const answer = await host().dialogs.confirm({
      message: `You have a new notification. Would you like to go to the notification page?${about ? `\n\n${about}` : ''}`,
      title: 'New Notification Recieved',
      buttons: ['Yes', 'No'],
    });
    if (answer === 1) openInbox();
  } finally {
    offering = false;
  }
}

/** The answer, and any failure, are ignored; the screen stays usable meanwhile. */
function saveRegistration(registrationId: string, device: { id: string; type: number }): Promise<unknown> {
  return call(
    'SaveRegistrationID',
    { UserId: readLocal('userid'), IMEI: device.id, DeviceType: device.type, RegisteredId: registrationId },
    { overlay: false },
  );
}

/** Step 6 of the start-up sequence. A push service that cannot be reached reports nothing. */
export function startPush({ savesPushRegistration = false, onNotification = offerInbox }: PushHandling, device: { id: string; type: number }): void {
  const push = host().push;
  push.addListener('notification', (notification) => {
    if (notification.foreground) void onNotification(notification);
    else openInbox();
  });
  push.register({ senderId: settings.pushSenderId }).then(
    ({ registrationId }) => {
      if (savesPushRegistration) void saveRegistration(registrationId, device);
    },
    () => {},
  );
}
