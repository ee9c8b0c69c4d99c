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
  // Another origin's Date is readable only where it exposes it (Access-Control-Expose-Headers).
  const date = response.headers.get('Date') ?? undefined;
  return date === undefined ? { status: response.status, body } : { status: response.status, body, date };
}

/** The request, given up (a rejection, as with no answer at all) once `timeoutMs` has passed. */
async function request(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpAnswer> {
  const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  return answerOf(await fetch(url, { ...init, cache: 'no-store', signal }));
}

export const createWebHttp = (): Http => ({
  post: ({ url, body, headers, timeoutMs }) =>
    request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        // Sends the proof cookie of a credential change to a service on another origin too.
        credentials: settings.serviceCredentials,
      },
      timeoutMs,
    ),
  get: ({ url, timeoutMs }) => request(url, {}, timeoutMs),
});
