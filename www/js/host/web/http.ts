import { settings } from '../../settings.ts';
import type { Http, HttpAnswer } from '../http.ts';

async function answerOf(response: Response): Promise<HttpAnswer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body };
}

/**
 * Requests go out one a task: setting one up costs the page's one thread a few milliseconds, and
 * a screen that opens with four calls would otherwise hold it for all four before it can draw.
 * The first of a task goes at once, each other in a task of its own, in the order asked.
 */
let waiting: (() => void)[] | undefined;

function inTurn(): Promise<void> {
  if (waiting) return new Promise((go) => waiting!.push(go));
  waiting = [];
  const next = () => {
    const go = waiting?.shift();
    if (!go) {
      waiting = undefined;
      return;
    }
    go();
    setTimeout(next);
  };
  setTimeout(next);
  return Promise.resolve();
}

/** The request, given up (a rejection, as with no answer at all) once `timeoutMs` has passed. */
async function request(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpAnswer> {
  await inTurn();
  const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  return answerOf(await fetch(url, { ...init, cache: 'no-store', signal }));
}

export const createWebHttp = (): Http => ({
  post: ({ url, body, timeoutMs }) =>
    request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        // Sends the proof cookie of a credential change to a service on another origin too.
        credentials: settings.serviceCredentials,
      },
      timeoutMs,
    ),
  get: ({ url, timeoutMs }) => request(url, {}, timeoutMs),
});
