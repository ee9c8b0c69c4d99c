/*
 * Resets a password in a browser with the built app served from one origin and the sandbox service
 * running on another. The setup order is binding: the file server listens first because its port
 * makes up the app's origin, the sandbox then loads with that origin in its settings, and the
 * build comes last because it takes in the service's address. The test relies on all of these
 * through the shared variables, and afterAll takes them down again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../../sandbox/server.ts';
import { findChromium } from '../../scripts/chromium.ts';

// The app on one origin, the service on another: a reset works only when the build sends
// credentials and the service lets the app's origin send them.
let service: RunningSandbox;
let files: Server;
let appUrl: string;
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'solvane-cross-origin-'));
  // Files are read at each request, so the server can start listening while outDir is still empty;
  // a path with no file gets a 404.
  files = createServer((req, res) => {
    const path = join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/\.\./g, ''));
    try {
      const body = readFileSync(path);
      // Browsers refuse to run a module script that lacks a JavaScript type, so the extension has
      // to set the header; an unlisted extension falls back to plain bytes.
      res.writeHead(200, { 'Content-Type': { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // hence the wait before address() is read.
  await new Promise<void>((ready) => files.listen(0, '127.0.0.1', ready));
  appUrl = `http://127.0.0.1:${(files.address() as { port: number }).port}`;
  // The sandbox reads its settings as it loads.
  process.env.SANDBOX_APP_ORIGIN = appUrl;
  // The import has to be dynamic: a static one would run before the variable above is set. The
  // type import at the top is erased and loads nothing.
  const { startSandbox } = await import('../../sandbox/server.ts');
  service = await startSandbox({ distDir: undefined });
  // outDir lies outside the project root, where Vite empties a folder only when told to. The call
  // blocks until the build is done, so the browser never meets half a build.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, SERVICE_BASE_URL: `${service.url}SOLVANIAServices.svc/`, SERVICE_CREDENTIALS: 'include' },
    stdio: 'inherit',
  });
  browser = await chromium.launch({ executablePath: findChromium() });
}, 120_000);

afterAll(async () => {
  delete process.env.SANDBOX_APP_ORIGIN;
  // The optional calls cover a setup that failed half way, when the later variables were never
  // assigned.
  await browser?.close();
  files?.close();
  await service?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a build that sends credentials to a service on another origin', () => {
  it('resets a password, the proof travelling in the cookie', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const email = 'priya.nair@example.com';
    const plainAlert = async (message: string) => {
      const dialog = page.getByRole('alertdialog', { name: 'Solvane MF' });
      await expect.poll(() => dialog.textContent()).toContain(message);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    };

    await page.goto(`${appUrl}/fpass.html`);
    await page.getByRole('textbox', { name: 'PAN/Registered Email ID' }).fill(email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await plainAlert('OTP has been sent');
    // This fetch runs in Node, not in the page, so the browser's cross-origin rules do not apply
    // to it and the page's cookies play no part.
    const { otp } = (await (await fetch(new URL(`__sandbox/otp?user=${encodeURIComponent(email)}`, service.url))).json()) as { otp: string };
    await page.getByLabel('OTP', { exact: true }).fill(otp);
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    const section = page.getByRole('form', { name: 'New password' });
    await section.getByLabel('Enter Password').fill('N3w!Passw0rd');
    await section.getByLabel('Confirm Password').fill('N3w!Passw0rd');
    await section.getByRole('button', { name: 'SUBMIT' }).click();
    await plainAlert('Password has been reset successfully.');
    await page.waitForURL(/\/Login\.html$/);
    // The page never sees the proof.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // Errors have been collected since before the first page load, so one thrown at any step of
    // the reset fails the test here.
    expect(errors).toEqual([]);
  });
});
