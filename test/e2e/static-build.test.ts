/*
 * Runs built copies of the app in Chromium with the pages on one loopback origin and the sandbox
 * service on another. Each suite builds into a temporary folder with the service's address baked
 * in, so the sandbox has to be listening before the build starts. The first suite checks that a
 * page can call the other origin at all, the second that a password reset works there with
 * credentials included. Both share the small file server, and each suite closes its own servers
 * and deletes its folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import { findChromium } from '../../scripts/browsers.ts';
import { callControl } from '../support/sandboxClient.ts';
import { buildInto } from './support/build.ts';

// Builds pointed at a service elsewhere, served by a plain static server on another origin.
let service: RunningSandbox;
let files: Server;
let outDir: string;

function serveFiles(root: string): Server {
  return createServer((req, res) => {
    // The dummy base only lets `URL` parse a bare request path, and taking the pathname drops the
    // query: `/index.html?v=1` reads `index.html` under the root.
    const path = join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/\.\./g, ''));
    try {
      // Read before any header goes out, so a failed read can still become a 404. A folder fails
      // too: `/` gets no index page, which is why the tests name their pages in full.
      const body = readFileSync(path);
      res.writeHead(200, {
        'Content-Type':
          { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }[extname(path)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
}

/**
 * Port 0 has the system pick a free port. The resolved origin has no trailing slash, so callers
 * add their own.
 */
const listen = (server: Server) =>
  new Promise<string>((ready) => server.listen(0, '127.0.0.1', () => ready(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));

beforeAll(async () => {
  service = await startSandbox({ distDir: undefined });
  outDir = mkdtempSync(join(tmpdir(), 'solvane-static-'));
  await buildInto(outDir, { SERVICE_BASE_URL: `${service.url}SOLVANIAServices.svc/` });
  files = serveFiles(outDir);
  await listen(files);
}, 120_000);

afterAll(async () => {
  files?.close();
  await service?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a build for another service address', () => {
  it('calls that address from pages on a static server', async () => {
    const baked = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(baked).toContain(`connect-src 'self' ${service.url.slice(0, -1)}`);

    service.sandbox.state.version.AppVersion = '5.2';
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const port = (files.address() as { port: number }).port;
      await page.goto(`http://127.0.0.1:${port}/index.html`);
      await page.getByRole('alertdialog', { name: 'Update' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

describe('a build that sends credentials to a service on another origin', () => {
  // The app on one origin, the sandbox on another that lets that origin send cookies.
  let credentialed: RunningSandbox;
  let appFiles: Server;
  let appUrl: string;
  let appDir: string;
  let browser: Browser;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'solvane-credentials-'));
    // Listening comes before the build because the sandbox needs this origin and the build needs
    // the sandbox's. Files are read per request, so the folder may still be empty here.
    appFiles = serveFiles(appDir);
    appUrl = await listen(appFiles);
    // The sandbox reads its settings as it loads.
    vi.stubEnv('SANDBOX_APP_ORIGIN', appUrl);
    // The static import at the top has already loaded the sandbox module. Without this reset, the
    // import below would return that cached copy, loaded before the variable was set.
    vi.resetModules();
    credentialed = await (await import('../../sandbox/server.ts')).startSandbox({ distDir: undefined });
    await buildInto(appDir, { SERVICE_BASE_URL: `${credentialed.url}SOLVANIAServices.svc/`, SERVICE_CREDENTIALS: 'include' });
    browser = await chromium.launch({ executablePath: findChromium() });
  }, 120_000);

  afterAll(async () => {
    vi.unstubAllEnvs();
    await browser?.close();
    appFiles?.close();
    await credentialed?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('resets a password, the proof travelling in a cookie the page cannot read', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const email = 'priya.nair@example.com';
    // Waiting until the alert is detached keeps the next call, which looks for the same title,
    // from matching the old one.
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
    const otpAnswer = await callControl(credentialed.url, `otp?user=${encodeURIComponent(email)}`);
    await page.getByLabel('OTP', { exact: true }).fill(String(otpAnswer.body.otp));
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    const section = page.getByRole('form', { name: 'New password' });
    await section.getByLabel('Enter Password').fill('N3w!Passw0rd');
    await section.getByLabel('Confirm Password').fill('N3w!Passw0rd');
    await section.getByRole('button', { name: 'SUBMIT' }).click();
    await plainAlert('Password has been reset successfully.');
    await page.waitForURL(/\/Login\.html$/);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(errors).toEqual([]);
  });
});
