// Every built page carries a strict policy, and opening it breaks none of it: no policy
// violation, no console error, no uncaught error.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pages } from '../../www/js/frame/pages.ts';
import { WORKER_POLICY } from '../../www/js/host/web/workerPolicy.ts';
import { builtPages, demoSession } from '../support/instruments.ts';
import { useApp } from './support/app.ts';

const app = useApp();
const dist = resolve(import.meta.dirname, '../../dist');
const built = builtPages();

function policyOf(page: string): Map<string, string[]> {
  const html = readFileSync(resolve(dist, `${page}.html`), 'utf8');
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('the Content Security Policy of every page', () => {
  it.each(built)('%s: own scripts and styles only, Trusted Types required, the one worker policy', (page) => {
    const policy = policyOf(page);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect([...policy.values()].flat().filter((value) => /unsafe/.test(value))).toEqual([]);
    expect(policy.get('require-trusted-types-for')).toEqual(["'script'"]);
    expect(policy.get('trusted-types')).toEqual([WORKER_POLICY]);
  });
});

describe('console watch', () => {
  it('opens every page, signed in where it belongs, with no violation, console error or page error', async () => {
    const session = await demoSession(app.url);
    const seen: string[] = [];
    const watch = async (page: (typeof built)[number]) => {
      const run = await app.launch(pages[page].signedIn ? { local: session } : {});
      await run.context.exposeBinding('reportViolation', (_source, text: string) => seen.push(`${page}: ${text}`));
      await run.context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
        );
      });
      run.page.on('console', (message) => {
        // A header the browser cannot read is only a warning, but it is one every page logs.
        if (message.type() === 'error' || /Permissions-Policy/.test(message.text())) seen.push(`${page}: console: ${message.text()}`);
      });
      run.page.on('pageerror', (error) => seen.push(`${page}: uncaught: ${error.message}`));
      await run.open(page);
      await run.settled();
      // Once settled the worker registers (a Trusted Types sink): wait until it is ready.
      await run.page.evaluate(() => (performance.getEntriesByName('settled').length > 0 ? navigator.serviceWorker.ready.then(() => undefined) : undefined));
      await run.context.close();
    };
    // A few pages at a time: each in its own run.
    for (let at = 0; at < built.length; at += 6) await Promise.all(built.slice(at, at + 6).map(watch));
    expect(seen).toEqual([]);
  }, 180_000);
});
