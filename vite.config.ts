import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// One policy for every page: scripts and styles from the app alone. Built pages only: the dev
// server injects its styles inline.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

const contentSecurityPolicy: Plugin = {
  name: 'velmora-content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
      injectTo: 'head-prepend',
    },
  ],
};

const pages = ['index', 'input', 'history', 'settings', 'article', 'article-es', 'related', 'related-es'];

// The version marker the pages compare with the one the device ran last, to say once that Velmora
// was updated: it changes with anything that goes into the build. VELMORA_VERSION sets it instead.
function sourceVersion(): string {
  const files = [
    ...['src', 'assets', 'public'].flatMap((dir) =>
      readdirSync(resolve(import.meta.dirname, dir), { recursive: true, encoding: 'utf8' }).map(
        (f) => `${dir}/${f}`,
      ),
    ),
    ...pages.map((p) => `${p}.html`),
    'package-lock.json',
    'vite.config.ts',
  ]
    .map((f) => resolve(import.meta.dirname, f))
    .filter((f) => !f.endsWith('.test.ts') && statSync(f).isFile());
  const hash = createHash('sha256');
  for (const file of files.sort()) hash.update(file).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

// uPlot builds two Intl formatters as its module loads. The first Intl object of a page loads the
// locale data, a long task on a slow phone, while both charts give their own texts: build them on
// first use instead. The build fails if uPlot's text changes, so an upgrade cannot undo this quietly.
const UPLOT_LAZY_INTL: [string, string][] = [
  [
    "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  ],
  [
    'const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;',
    'let localTzName;\nconst localTz = () => (localTzName ??= new Intl.DateTimeFormat().resolvedOptions().timeZone);',
  ],
  ['else if (tz == localTz)', 'else if (tz == localTz())'],
];

const uplotLazyIntl: Plugin = {
  name: 'velmora-uplot-lazy-intl',
  transform(code, id) {
    if (!/[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/.test(id)) return undefined;
    let out = code;
    for (const [from, to] of UPLOT_LAZY_INTL) {
      if (out.split(from).length !== 2) throw new Error(`uPlot changed: "${from}" is not found once`);
      out = out.replace(from, to);
    }
    return { code: out, map: null };
  },
};

// A screen's start runs most of the functions its scripts hold. Compiled one by one as each is first
// called, they cost a slow phone's main thread about 100 ms; with this hint at the top of a file, V8
// compiles all of it as the file streams in, on a thread of its own. The dashboard chart's own view
// goes without: its 25 KB budget has no room left, and its functions are few.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const WITHOUT_HINT = new Set(['month-chart-view']);

/** The chunks of a bundle that carry the hint. */
const hinted = (bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] =>
  Object.values(bundle).filter(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && !WITHOUT_HINT.has(file.name),
  );

const compileHint: Plugin = {
  name: 'velmora-compile-hint',
  apply: 'build',
  // Last: after minification, which drops comments, and after the lines Vite itself puts on top.
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of hinted(bundle)) chunk.code = COMPILE_HINT + chunk.code;
    },
  },
  // The hint goes at the very top: a plugin that put lines above it could undo it quietly.
  writeBundle(_options, bundle) {
    const lost = hinted(bundle).find((chunk) => !chunk.code.startsWith(COMPILE_HINT));
    if (lost) throw new Error(`${lost.fileName} does not start with the compile hint`);
  },
};

// The reminder to weigh in, for the service worker (src/platform/sw-reminder.ts): built with the
// app as one classic script, since the worker Workbox makes loads it through importScripts, which
// takes no modules. Workbox's own worker stays as it is generated.
const REMINDER_WORKER = 'sw-reminder.js';

/** A script of its own for the service worker's importScripts: one classic script, minified. */
function serviceWorkerScript(name: string, entry: string, global: string): Plugin {
  return {
    name: `velmora-${name}`,
    apply: 'build',
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: resolve(import.meta.dirname, entry),
            formats: ['iife'],
            name: global,
            fileName: () => name,
          },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
      if (!chunk) throw new Error(`${name} was not built`);
      this.emitFile({ type: 'asset', fileName: name, source: chunk.code });
    },
  };
}

const reminderWorker = serviceWorkerScript(REMINDER_WORKER, 'src/platform/sw-reminder.ts', 'velmoraReminder');

// The sync worker's CSP and Background Sync (src/platform/sw-sync.ts), the same way.
const SYNC_SW = 'sw-sync.js';
const syncServiceWorker = serviceWorkerScript(SYNC_SW, 'src/platform/sw-sync.ts', 'velmoraSync');

// The shell's modules; of them, those a screen needs only once something is written (the lock,
// the reminders' record, the weights as typed) or sync is on stay in files of their own, off most
// first paints.
const SHELL = /[\\/](src[\\/](frame|platform|journal|metrics)|node_modules[\\/](lit-html|lucide))[\\/]/;
const AFTER_A_WRITE =
  /[\\/]src[\\/](platform[\\/](locks|reminders|app-badge|precise-weights|journal-record|sync-[a-z-]+|server-url)|journal[\\/](precise|write-record))\.ts$/;

// The browser tests' pauses (src/platform/test-hold.ts) are built only in `--mode holds`, into a
// folder of its own that the tests serve beside the app as users get it. Any other build fails if a
// trace of them is left in what it writes.
const HOLDS_MODE = 'holds';
const TEST_HOLD_TRACE = /velmoraHold|importHeld|readingHeld|syncHeld/;

const withoutTestHolds: Plugin = {
  name: 'velmora-without-test-holds',
  apply: (_config, { command, mode }) => command === 'build' && mode !== HOLDS_MODE,
  // Last, to see what the other plugins add (the workers' scripts among them).
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const text = file.type === 'chunk' ? file.code : String(file.source);
        if (TEST_HOLD_TRACE.test(text)) this.error(`${file.fileName} holds a browser test's pause`);
      }
    },
  },
};

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VELMORA_VERSION ?? sourceVersion()),
    __TEST_HOLDS__: JSON.stringify(mode === HOLDS_MODE),
  },
  build: {
    target: 'es2022',
    // Pictures stay files (cached by the service worker) rather than text inside the scripts, where
    // they would cost every first paint of the screens that show them.
    assetsInlineLimit: 0,
    // Every browser that runs the app's modules knows modulepreload: no polyfill on every page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
      output: {
        // File names' hashes in hex: a page's list of the files it may load later compresses better.
        hashCharacters: 'hex',
        // What most pages share (the frame, the platform layers, the journal's and the metrics'
        // rules, the template and icon libraries) goes in one file: a first paint waits on a few
        // requests rather than two dozen, each a round trip on a slow phone network.
        codeSplitting: {
          groups: [
            {
              name: 'shell',
              test: (id: string) => SHELL.test(id) && !AFTER_A_WRITE.test(id),
              minShareCount: 4,
            },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
  plugins: [
    withoutTestHolds,
    contentSecurityPolicy,
    uplotLazyIntl,
    compileHint,
    reminderWorker,
    syncServiceWorker,
    VitePWA({
      // A new service worker takes over at once; since every screen is a page load, the next screen
      // the user opens already runs the new version.
      registerType: 'autoUpdate',
      // An external registerSW.js keeps the pages free of inline script (Content Security Policy).
      injectRegister: 'script',
      includeAssets: ['assets/*.svg', 'icons/*.png'],
      manifest: {
        id: './',
        name: 'Velmora weight tracker',
        short_name: 'Velmora',
        description: 'A private weight tracker that keeps every weigh-in on your phone.',
        start_url: './index.html',
        scope: './',
        display: 'standalone',
        // Not locked: a phone turned sideways widens the chart.
        orientation: 'any',
        // The page and the header bar in the light scheme (the pages name the dark one themselves).
        background_color: '#f4f5f4',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          {
            name: 'Add weigh-in',
            url: './input.html',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            // Through the dashboard, which writes the history screen's values into its address.
            name: 'History',
            url: './index.html?history',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        // scripts/make-screenshots.mjs takes them from the built app.
        screenshots: [
          ['dashboard', 'Monthly progress and profile'],
          ['history', 'Every weigh-in'],
          ['input', 'A new weigh-in'],
        ].map(([name, label]) => ({
          src: `screenshots/${name}.png`,
          sizes: '824x1830',
          type: 'image/png',
          form_factor: 'narrow' as const,
          label: label!,
        })),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // Only the install dialog shows these: no need to keep them offline.
        // The sync worker's code is fetched only once sync is on (src/platform/sw-sync.ts).
        globIgnores: ['screenshots/**', 'assets/sync-worker-*.js'],
        // The history screen's address carries its values as the query: serve the cached page for any.
        ignoreURLParametersMatching: [/.*/],
        navigateFallback: null,
        // Serves an address with an empty query ("history.html?") from the cache too.
        importScripts: ['sw-addresses.js', REMINDER_WORKER, SYNC_SW],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
}));
