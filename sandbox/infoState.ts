// What the information services remember while the sandbox runs: the inbox, the feedback and
// its screenshots, and the devices registered with the push service.
import type { ServerResponse } from 'node:http';
import { demoNotifications, type NotificationRow } from './infoData.ts';
import { fetchTransport, type PushTransport, type Subscription } from './webPush.ts';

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
  DeviceType: unknown;
  /** When the id is a browser's push subscription: where to send, and the keys to encrypt for. */
  subscription?: Subscription;
}

export interface InfoState {
  /** Newest first. */
  notifications: NotificationRow[];
  feedback: FeedbackRecord[];
  /** By screenshotKey: the client's address and the request id. */
  screenshots: Map<string, Screenshot>;
  /** By registration id, oldest first. */
  pushDevices: Map<string, PushDevice>;
  /** By registration id. */
  registrations: Map<string, SavedRegistration>;
  /** Takes a Web Push request to the subscription's push service; tests stand in for it. */
  pushTransport: PushTransport;
}

/**
 * A request id is made by the app from the time alone, so another client can name the same one:
 * a screenshot belongs to the request id as the client that uploaded it names it.
 */
export const screenshotKey = (client: string, requestId: string) => `${client} ${requestId}`;

export function freshInfoState(now: number): InfoState {
  return {
    notifications: demoNotifications(now),
    feedback: [],
    screenshots: new Map(),
    pushDevices: new Map(),
    registrations: new Map(),
    pushTransport: fetchTransport,
  };
}
