import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';
import { expandPage } from './build/pageMarkup.ts';
import { contentSecurityPolicy, readSettings } from './build/settings.ts';

const root = resolve(import.meta.dirname, 'www');
const settings = readSettings(process.env);

// One entry per page name: every www/<page>.html.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -'.html'.length), resolve(root, f)]),
);

/** The header's colour in each theme (tokens.css --color-brand) and the light page behind it. */
const THEME = { light: '#0b4f6c', dark: '#0e3346', background: '#f3f6f8' };

// What every page's head starts with (the pages themselves hold only their title and
// controller), and its frame and shared sections written out.
function sharedHead(): Plugin {
  const head = [
    '<meta charset="utf-8">',
    // The page runs under a phone's notch and home bar; the frame pads itself by the safe areas.
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    // The browser's and the installed app's bar in the header's colour of each theme.
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${THEME.light}">`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${THEME.dark}">`,
    // For home screens that read no manifest.
    '<link rel="apple-touch-icon" href="./img/apple-touch-icon.png">',
    // A raster tab icon: a browser draws an SVG one as a document of its own on the page's
    // thread, in the middle of the screen's opening (scripts/icon-png.ts makes it from icon.svg).
    '<link rel="icon" href="./img/icon.png" type="image/png">',
    // The first screen paints in the app's font without waiting for the stylesheet to ask for it.
    '<link rel="preload" href="./fonts/inter-latin.woff2" as="font" type="font/woff2" crossorigin>',
    '<link rel="stylesheet" href="./css/app.css">',
  ].join('\n    ');
  return {
    name: 'shared-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) => expandPage(html.replace('<head>', `<head>\n    ${head}`), basename(filename), settings),
    },
  };
}

function securityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n    ${meta}`),
  };
}

// The manifest that makes the app installable, and the icons it names (made from icon.svg by
// scripts/icon-png.ts). Addresses are relative to the manifest, so the app installs from
// wherever the build is served.
const INSTALL_ICONS = ['icon-192.png', 'icon-512.png', 'icon-maskable-192.png', 'icon-maskable-512.png'];

function installable(): Plugin {
  const icon = (file: string) => {
    const side = /-(\d+)\.png$/.exec(file)![1];
    return { src: `img/${file}`, sizes: `${side}x${side}`, type: 'image/png', purpose: file.includes('maskable') ? 'maskable' : 'any' };
  };
  const manifest = {
    id: './index.html',
    name: 'Solvane MF',
    short_name: 'Solvane MF',
    description: 'Your Solvane MF folios, NAVs, purchases, SIPs, redemptions and switches.',
    lang: 'en-IN',
    dir: 'ltr',
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME.light,
    background_color: THEME.background,
    icons: INSTALL_ICONS.map(icon),
    shortcuts: [
      { name: 'NAV', url: './nav.html' },
      { name: 'My Portfolio', url: './folioview.html' },
      { name: 'Transact', url: './transactScreen.html' },
    ].map((shortcut) => ({ ...shortcut, icons: [icon('icon-192.png')] })),
  };
  return {
    name: 'installable',
    apply: 'build',
    generateBundle() {
      for (const file of INSTALL_ICONS) {
        this.emitFile({ type: 'asset', fileName: `img/${file}`, source: readFileSync(resolve(root, 'img', file)) });
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
    // After Vite's own pass, which would look for the manifest among the sources.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<link rel="icon"', '<link rel="manifest" href="./manifest.webmanifest">\n    <link rel="icon"'),
    },
  };
}

// The offline worker (www/js/host/web/worker/offlineWorker.ts), bundled on its own as a classic
// script, with the list of the built pages and assets and their revisions written into it, so
// that once opened the app opens without a network. Only these files are answered from the
// cache: service calls, analytics and everything else still go to the network.
function offlinePages(): Plugin & { written: Promise<void> } {
  let outDir = '';
  let done: () => void = () => {};
  const written = new Promise<void>((resolve) => (done = resolve));
  return {
    written,
    name: 'offline-pages',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const bundled = await mkdtemp(join(tmpdir(), 'offline-worker-'));
      try {
        await build({
          configFile: false,
          logLevel: 'warn',
          define: { 'process.env.NODE_ENV': '"production"', __APP_SETTINGS__: JSON.stringify(settings) },
          build: {
            outDir: bundled,
            emptyOutDir: true,
            copyPublicDir: false,
            minify: true,
            lib: { entry: resolve(root, 'js/host/web/worker/offlineWorker.ts'), formats: ['iife'], name: 'offlineWorker', fileName: () => 'sw.js' },
          },
        });
        const { injectManifest } = await import('workbox-build');
        await injectManifest({
          swSrc: join(bundled, 'sw.js'),
          swDest: resolve(outDir, 'sw.js'),
          globDirectory: outDir,
          globPatterns: ['**/*.{html,js,css,svg,png,jpg,ico,webmanifest,woff2}'],
          globIgnores: ['sw.js'],
          // Vite's asset names carry their content hash already.
          dontCacheBustURLsMatching: /^assets\//,
          // Pages are opened by encoded names (Account%26Gain_Statement.html); cache them under those.
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.map((entry) => ({ ...entry, url: entry.url.split('/').map(encodeURIComponent).join('/') })),
              warnings: [],
            }),
          ],
        });
      } finally {
        await rm(bundled, { recursive: true, force: true });
        done();
      }
    },
  };
}

// Writes gzip and brotli copies next to every built text file (the service worker's included),
// for a server to send when the client takes them; a copy no smaller than its file is not kept.
function precompressed(after: Promise<void>): Plugin {
  const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
  const toBrotli = promisify(brotliCompress);
  const toGzip = promisify(gzip);
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // The service worker is written by then.
      await after;
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && compressible.has(extname(entry.name)))
        .map((entry) => join(entry.parentPath, entry.name));
      await Promise.all(
        files.map(async (file) => {
          const content = await readFile(file);
          const brotli = await toBrotli(content, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
          });
          const gzipped = await toGzip(content, { level: 9 });
          if (brotli.length < content.length) await writeFile(`${file}.br`, brotli);
          if (gzipped.length < content.length) await writeFile(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}

function sandbox(): Plugin {
  return {
    name: 'sandbox',
    apply: 'serve',
    async configureServer(server) {
      const { createSandbox } = await import('./sandbox/server.ts');
      const { handle } = createSandbox({ distDir: undefined });
      server.middlewares.use((req, res, next) => {
        handle(req, res).then((handled) => handled || next(), next);
      });
    },
  };
}

const offline = offlinePages();

export default defineConfig({
  root,
  base: './',
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // Every browser the app supports preloads modules itself; the polyfill would be dead weight.
    modulePreload: { polyfill: false },
    // Fonts stay files: the policy allows no data: fonts, and the worker caches them once.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input: pages,
      output: {
        // What every page shares, in two files fetched side by side: what the first service call
        // needs (the host's core, the store, the call and its overlay, start-up, the shared
        // stylesheet) with the side menu built while it travels, and what only a later moment
        // needs (dialogs, push, sharing).
        codeSplitting: {
          groups: [
            {
              name: 'frame',
              priority: 2,
              includeDependenciesRecursively: false,
              test: /www\/js\/(settings|store|host\/(current|listeners)|host\/web\/(webHost|http|stores|navigation|opening|analytics|clock|random|pinning|offlinePages|workerPolicy)|frame\/(startUp|sessionEnd|reports|analytics|overlay|elements|appScreens|pages|menu|partLoader)|service\/(service|triage|operations)|transactions\/resumePending|host\/web\/(inAppBrowser|device|network|screenshots|splash|systemBrowser|contact))\.ts$|www\/css\/(app|tokens|base|header|buttons|fields|cards|overlays|screens|inAppBrowser)\.css$/,
            },
            {
              name: 'frame-later',
              priority: 1,
              test: /www\/js\/(host\/web\/(dialogs|modal|push|share)|frame\/notifications)\.ts$/,
            },
          ],
        },
      },
    },
  },
  plugins: [sharedHead(), securityPolicy(), installable(), offline, precompressed(offline.written), sandbox()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
