import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server.ts';
import { findChromium } from '../../scripts/chromium.ts';

// A build pointed at a service elsewhere, served by a plain static server on another origin.
let service: RunningSandbox;
let files: Server;
let outDir: string;

beforeAll(async () => {
  service = await startSandbox({ distDir: undefined });
  outDir = mkdtempSync(join(tmpdir(), 'solvane-static-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, SERVICE_BASE_URL: `${service.url}SOLVANIAServices.svc/` },
    stdio: 'inherit',
  });
  files = createServer((req, res) => {
    const path = join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/\.\./g, ''));
    try {
      const body = readFileSync(path);
      res.writeHead(200, { 'Content-Type': { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => files.listen(0, '127.0.0.1', ready));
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
