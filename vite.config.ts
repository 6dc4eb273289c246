import react from '@vitejs/plugin-react';
import type { Plugin, Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

// Puts every process-wide singleton back after each test, in both projects.
const HARNESS = 'src/testing/test_harness.ts';

// The catalog server's paths, should one ever share the app's origin: always the network's answer.
const CATALOG_PATHS = [/^\/v0\//, /^\/audio\//, /^\/remote-config(\/|$)/];

/**
 * The installable browser build: a manifest and a service worker that keeps the shell, the SQLite
 * engine, fonts, images and texts, so the app starts with no network. Nothing else is intercepted:
 * catalog answers (another origin, or the paths above) always come from the network. A new worker
 * waits until every tab of the app is closed, so a running page never switches version.
 */
const offlineShell = VitePWA({
  registerType: 'prompt',
  // The icons are in the glob below already.
  includeManifestIcons: false,
  injectRegister: false,
  manifest: {
    name: 'Viroririv Eror!!!',
    short_name: 'Viroririv',
    description: 'Free ringtones and notification tones',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#4696E6',
    background_color: '#FFFFFF',
    icons: [
      { src: 'icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Browsers that run service workers all read woff2, so the woff copies stay out.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,json}'],
    // The browser tests build their harness pages (e2e/, entries named harness_*) beside the app.
    globIgnores: ['e2e/**', 'assets/harness_*'],
    // The SQLite engine's wasm is near 1 MB; a bigger limit keeps it from being dropped quietly.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/e2e\//, ...CATALOG_PATHS],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  },
});

/**
 * The app's page asks for its fonts at once instead of when the style sheet is read: text is then
 * drawn once in its own font, not laid out a second time when the fonts arrive.
 */
const preloadFonts: Plugin = {
  name: 'preload-fonts',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (ctx.bundle === undefined || ctx.path !== '/index.html') return [];
      return Object.keys(ctx.bundle)
        .filter((file) => file.endsWith('.woff2'))
        .sort()
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
    },
  },
};

/** Tells V8 that every function of a script runs as the page loads: it compiles it whole, off the page's thread. */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts the app's page loads before its first frame (its entry and what that imports
 * statically) are compiled while they download instead of one function at a time on the page's
 * thread, each when it is first called. The hint has to be the file's first line, so it goes in
 * after every other plugin has written the chunks.
 */
const compileFirstLoadWhole: Plugin = {
  name: 'compile-first-load-whole',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>();
      for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
      const pending = [...chunks.values()].filter(
        (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html') === true,
      );
      const done = new Set<string>();
      for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
        if (done.has(chunk.fileName)) continue;
        done.add(chunk.fileName);
        chunk.code = COMPILE_WHOLE + chunk.code;
        // The code moved down a line: so do the source map's lines.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const mapFile = bundle[`${chunk.fileName}.map`];
        if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
          const map = JSON.parse(mapFile.source) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          mapFile.source = JSON.stringify(map);
        }
        for (const name of chunk.imports) {
          const imported = chunks.get(name);
          if (imported !== undefined) pending.push(imported);
        }
      }
    },
  },
};

/**
 * The app's page starts the store's and the catalog's workers while its script loads, and has the
 * store's worker take its files once this tab holds the app: started by the script, each would wait
 * for the page's thread, busy with the script and the first screen, before it runs and before it
 * hears its first message. The app takes them (src/platform/early_workers.ts).
 */
const startWorkersEarly: Plugin = {
  name: 'start-workers-early',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle;
      if (bundle === undefined || ctx.path !== '/index.html') return [];
      const file = (name: string) =>
        Object.keys(bundle).find((f) => f.startsWith(`assets/${name}-`) && f.endsWith('.js'));
      const store = file('sqlite_worker');
      const catalog = file('early_catalog_worker');
      if (store === undefined || catalog === undefined) return [];
      const start = (path: string) => `new Worker(${JSON.stringify(`/${path}`)}, { type: 'module' })`;
      // Call 0 is answered to no one: the app's own calls start at 1.
      const children = `try {
        var store = ${start(store)};
        window.__earlyWorkers = { store: store, catalog: ${start(catalog)} };
        var claim = window.__earlyTabLock;
        if (claim) claim.answer.then(function (held) { if (held) store.postMessage({ op: 'prepare', call: 0 }); }, function () {});
      } catch (e) {}`;
      return [{ tag: 'script', children, injectTo: 'head' as const }];
    },
  },
};

export default defineConfig({
  plugins: [react(), svgr(), offlineShell, preloadFonts, startWorkersEarly, compileFirstLoadWhole],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // One style sheet, in the order the modules import their styles, whatever the scripts' chunks.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        // The first load in chunks of a similar size: each is compiled on a background thread of its
        // own while they download, and the page's script runs once the last is compiled. The tone
        // notice, loaded once the first refresh has ended, stays out of them.
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
            { name: 'toolkit', test: /src[\\/]toolkit[\\/]/ },
            { name: 'views', test: /src[\\/]ui[\\/](?!.*tone_notice)/ },
          ],
        },
      },
    },
  },
  test: {
    // Vitest's 5 s default is near what a React render through jsdom takes when the host is shared
    // with other machines and every test file runs beside the others; the limit stays a hang
    // detector, not a speed check (speed is measured by the benchmarks).
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // A passing run prints the summary alone: failed files and tests are listed, with what their tests
    // wrote to the console; what passing tests wrote is dropped. A test that spies on the console
    // still sees every call.
    reporters: ['minimal'],
    silent: 'passed-only',
    // Components run in jsdom (*.test.tsx); everything else in node.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: [HARNESS],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [HARNESS, 'src/test_setup.ts'],
        },
      },
    ],
  },
});
