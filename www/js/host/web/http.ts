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

const deadline = (timeoutMs: number | undefined) => (timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs));

export const createWebHttp = (): Http => ({
  post: ({ url, body, timeoutMs }) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
      cache: 'no-store',
      signal: deadline(timeoutMs),
    }).then(answerOf),
  get: ({ url, timeoutMs }) => fetch(url, { cache: 'no-store', signal: deadline(timeoutMs) }).then(answerOf),
});
