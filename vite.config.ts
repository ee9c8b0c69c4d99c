import { readdirSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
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

// What every page's head starts with (the pages themselves hold only their title and
// controller), and its frame and shared sections written out.
function sharedHead(): Plugin {
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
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

// Precaches the built pages and assets in a service worker, so that once opened the app
// opens without a network. Only these files are answered from the cache: service calls,
// analytics and everything else still go to the network.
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
      try {
        const { generateSW } = await import('workbox-build');
        await generateSW({
          globDirectory: outDir,
          globPatterns: ['**/*.{html,js,css,svg,png,jpg,ico,webmanifest,woff2}'],
          swDest: resolve(outDir, 'sw.js'),
          // Vite's asset names carry their content hash already.
          dontCacheBustURLsMatching: /^assets\//,
          // Pages are opened by encoded names (Account%26Gain_Statement.html); cache them under those.
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.map((entry) => ({ ...entry, url: entry.url.split('/').map(encodeURIComponent).join('/') })),
              warnings: [],
            }),
          ],
          // The URN page's address carries its URN; the page itself is the same for every one.
          ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^URNNO$/],
          // A new build takes over at once and drops the caches of the old one.
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          inlineWorkboxRuntime: true,
          sourcemap: false,
          mode: 'production',
        });
      } finally {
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
        // stylesheet), and what only a later moment needs (dialogs, push, sharing).
        codeSplitting: {
          groups: [
            {
              name: 'frame',
              priority: 2,
              includeDependenciesRecursively: false,
              test: /www\/js\/(settings|store|host\/(current|listeners)|host\/web\/(webHost|http|stores|navigation|opening|lazy|analytics|clock|random|pinning|offlinePages|workerPolicy)|frame\/(common|overlay|elements|appScreens|pages)|service\/(service|triage|operations)|host\/web\/inAppBrowser)\.ts$|www\/css\/(app|tokens|base|header|buttons|fields|cards|overlays|screens|inAppBrowser)\.css$/,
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
  plugins: [sharedHead(), securityPolicy(), offline, precompressed(offline.written), sandbox()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
