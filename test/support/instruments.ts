// What every instrument (bench, audit, sweep, CSP watch) reads: the pages that are built, and a
// signed-in session of the sandbox's demo investor.
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { DEMO_PASSWORD } from '../../sandbox/credentials/hashes.ts';
import { investors } from '../../sandbox/data.ts';
import { pages, type PageName } from '../../www/js/frame/pages.ts';
import type { LocalKey } from '../../www/js/store.ts';

const www = resolve(import.meta.dirname, '../../www');

/** Every page of the registry whose markup exists, in registry order. */
export function builtPages(): PageName[] {
  return (Object.keys(pages) as PageName[]).filter((page) => existsSync(resolve(www, `${page}.html`)));
}

export interface JsonAnswer {
  status: number;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

/** POSTs JSON with Node's own client (the browser-like environments replace fetch). */
export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<JsonAnswer> {
  return new Promise((done, fail) => {
    const sent = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = text;
        }
        done({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
      });
      res.on('error', fail);
    });
    sent.on('error', fail);
    sent.end(JSON.stringify(body));
  });
}

/** The demo investor who signs in. */
export const demoInvestor = { pan: investors[0]!.pan, password: DEMO_PASSWORD };

/**
 * Signs the demo investor in through the sandbox at `baseUrl` and gives the local store a
 * signed-in app holds: what `Login` writes on acceptance.
 */
export async function demoSession(baseUrl: string): Promise<Record<string, string>> {
  const operation = 'UseridPswdLogin';
  const { body } = await postJson(new URL(`SOLVANIAServices.svc/${operation}`, baseUrl).href, {
    UserId: demoInvestor.pan,
    Password: demoInvestor.password,
    Source: 'M',
  });
  const inner = (body as Record<string, unknown> | undefined)?.[`${operation}Result`];
  const data = typeof inner === 'string' ? (JSON.parse(inner) as Record<string, Record<string, string | number>[] | undefined>) : {};
  const row = data.Dtinformation?.[0];
  const user = data.UserInfo?.[0];
  if (row?.Return_Code !== 0) throw new Error(`the sandbox refused the demo sign-in: ${JSON.stringify(row)}`);
  const stored: Partial<Record<LocalKey, string>> = {
    status: 'login',
    userid: String(row.Primary_uid),
    token: String(row.Token_Id),
    servicetoken: String(row.ServiceToken),
    pan: String(user?.PAN ?? ''),
    investorname: String(user?.Name1 ?? ''),
  };
  return stored;
}

/** What a tab finds in its stores as its first page opens. */
export interface StoredEntries {
  local?: Readonly<Record<string, string>>;
  /** What the step before leaves for the next screen in the session store, where a test needs it. */
  session?: Readonly<Record<string, string>>;
}

/**
 * A browser init script: puts entries in the stores before the first page's scripts run, once
 * per tab, so that a logout stays a logout.
 */
export function storeOnce({ local = {}, session = {} }: StoredEntries): void {
  if (sessionStorage.getItem('test.storedOnce')) return;
  sessionStorage.setItem('test.storedOnce', '1');
  for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
  for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
}
