// What the information services remember while the sandbox runs: the inbox, the feedback and
// its screenshots, and the devices registered with the push service.
import type { ServerResponse } from 'node:http';
import { notifications, type NotificationRow } from './infoData.ts';

export interface FeedbackRecord {
  RequestId: string;
  UserId: string;
  IssueType: string;
  Message: string;
  receivedAt: number;
}

export interface Screenshot {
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
}

export interface InfoState {
  /** Newest first. */
  notifications: NotificationRow[];
  feedback: FeedbackRecord[];
  /** By request id. */
  screenshots: Map<string, Screenshot>;
  /** By registration id, oldest first. */
  pushDevices: Map<string, PushDevice>;
  /** By registration id. */
  registrations: Map<string, SavedRegistration>;
}

export function freshInfoState(): InfoState {
  return {
    notifications: notifications.map((row) => ({ ...row })),
    feedback: [],
    screenshots: new Map(),
    pushDevices: new Map(),
    registrations: new Map(),
  };
}
