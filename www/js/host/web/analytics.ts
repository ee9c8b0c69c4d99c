import { settings } from '../../settings.ts';
import type { Analytics } from '../analytics.ts';
import { afterOpening } from './opening.ts';

// The host's own entry, apart from the device id: the device id is a sign-in factor and
// goes nowhere but the operations that name it.
const CLIENT_ID_KEY = 'host.analyticsId';

function clientId(): string {
  let id = localStorage.getItem(CLIENT_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(CLIENT_ID_KEY, id);
  }
  return id;
}

export function createWebAnalytics(): Analytics {
  let trackingId: string | undefined;
  return {
    async start(options) {
      trackingId = options.trackingId;
    },
    async screenView({ title }) {
      if (!trackingId) throw new Error('analytics not started');
      await afterOpening();
      const response = await fetch(new URL(settings.analyticsUrl, location.href), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tid: trackingId, cid: clientId(), t: 'screenview', cd: title }),
        keepalive: true,
      });
      if (!response.ok) throw new Error(`analytics answered ${response.status}`);
    },
  };
}
