// The device in a browser: an id of its own kept in the local store.
import type { Device } from '../device.ts';
import type { KeyValueStore } from '../stores.ts';

// The host's own entry; no app key contains a dot.
const DEVICE_ID_KEY = 'host.deviceId';

let unsavedDeviceId: string | undefined;

/** Where the store cannot keep a new id (full, or blocked), the id lasts as long as the page. */
function readDeviceId(local: KeyValueStore): string {
  const stored = local.get(DEVICE_ID_KEY) || unsavedDeviceId;
  if (stored) return stored;
  const id = crypto.randomUUID();
  try {
    local.set(DEVICE_ID_KEY, id);
  } catch {
    unsavedDeviceId = id;
  }
  return id;
}

export function createWebDevice(local: KeyValueStore): Device {
  return { info: () => ({ id: readDeviceId(local), platform: 'browser' }) };
}
