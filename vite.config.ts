import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy, readSettings } from './build/settings.ts';

const root = resolve(import.meta.dirname, 'www');
const settings = readSettings();

// One entry per page name: every www/<page>.html.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -'.html'.length), resolve(root, f)]),
);

function securityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n    ${meta}`),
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

export default defineConfig({
  root,
  base: './',
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
  plugins: [securityPolicy(), sandbox()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
