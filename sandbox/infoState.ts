// What the information services remember while the sandbox runs: the inbox, the feedback and
// its screenshots, and the devices registered with the push service.
import type { ServerResponse } from 'node:http';
import { demoNotifications, type NotificationRow } from './infoData.ts';
import { AddressStore } from './addressStore.ts';
import { httpsTransport, PUSH_HOSTS, type PushTransport, type Subscription } from './webPush.ts';

export interface FeedbackRecord {
  /** The address of the client that sent it: a request id names a query of that client only. */
  client: string;
  RequestId: string;
  UserId: string;
  IssueType: string;
  Message: string;
  receivedAt: number;
}

export interface Screenshot {
  client: string;
  requestId: string;
  type: 'image/jpeg' | 'image/png';
  bytes: Buffer;
}

/** A registration id the push service gave out, and the streams listening for it. */
export interface PushDevice {
  streams: Set<ServerResponse>;
}

/** What `SaveRegistrationID` was told. */
export interface SavedRegistration {
  UserId: string | undefined;
  IMEI: string;
  /** The device type code: 1 on Android, 2 otherwise. */
  DeviceType: number;
  /** When the id is a browser's push subscription: where to send, and the keys to encrypt for. */
  subscription?: Subscription;
}

export interface InfoState {
  /** Newest first. */
  notifications: NotificationRow[];
  feedback: FeedbackRecord[];
  /** By screenshotKey: the client's address and the request id. */
  screenshots: Map<string, Screenshot>;
  /** By registration id, least recently used first, each with the address that last used it. */
  pushDevices: AddressStore<PushDevice>;
  /** By registration id, least recently used first, each with the address that saved it. */
  registrations: AddressStore<SavedRegistration>;
  /** Takes a Web Push request to the subscription's push service; tests stand in for it. */
  pushTransport: PushTransport;
  /** The push services a subscription may name (SANDBOX_PUSH_HOSTS); tests name their stand-in. */
  pushHosts: readonly string[];
}

/**
 * A request id is made by the app from the time alone, so another client can name the same one:
 * a screenshot belongs to the request id as the client that uploaded it names it.
 */
export const screenshotKey = (client: string, requestId: string) => `${client} ${requestId}`;

/** Registrations and devices one client address keeps; a new one past them ends its least recently used. */
export const PUSH_PER_ADDRESS = 10;
const PUSH_ENTRIES = 1000;
/** A device is its id and a few streams; a saved registration its fields, all capped. */
const PUSH_DEVICE_BYTES = 256;
const REGISTRATION_BYTES = 4 * 1024 * 1024;

const pushDeviceStore = () =>
  new AddressStore<PushDevice>({
    perAddress: PUSH_PER_ADDRESS,
    entries: PUSH_ENTRIES,
    bytes: PUSH_ENTRIES * PUSH_DEVICE_BYTES,
    sizeOf: () => PUSH_DEVICE_BYTES,
    // A device the service forgets hears nothing more: its streams end.
    onEvict: (_id, device) => device.streams.forEach((stream) => stream.end()),
  });

const registrationStore = () =>
  new AddressStore<SavedRegistration>({
    perAddress: PUSH_PER_ADDRESS,
    entries: PUSH_ENTRIES,
    bytes: REGISTRATION_BYTES,
    // Texts count two bytes a character; the subscription repeats the id's endpoint and keys.
    sizeOf: (id, saved) => 2 * (id.length + (saved.UserId?.length ?? 0) + saved.IMEI.length + (saved.subscription ? id.length : 0)) + 64,
  });

export function freshInfoState(now: number): InfoState {
  return {
    notifications: demoNotifications(now),
    feedback: [],
    screenshots: new Map(),
    pushDevices: pushDeviceStore(),
    registrations: registrationStore(),
    pushTransport: httpsTransport(),
    pushHosts: PUSH_HOSTS,
  };
}
