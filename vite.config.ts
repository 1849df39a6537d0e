import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Everything the app loads comes from its own origin: no inline script, no eval, no style attribute
 * (React sets styles through the CSSOM, which a strict style-src allows). Media may also be a blob: URL,
 * how a `<video>` plays a file the user picked.
 */
const CSP_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** The policy as a `<meta>` element carries it: browsers ignore frame-ancestors there, with an error. */
export const CONTENT_SECURITY_POLICY = CSP_DIRECTIVES.join('; ');

/**
 * The camera (which also drives the torch) and the microphone (which Listen hears) for the page itself;
 * the screen wake lock, whose default is already the page itself, is named so that the list reads
 * whole; every other powerful feature is off.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'screen-wake-lock=(self)',
  'microphone=(self)',
  'geolocation=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'idle-detection=()',
  'clipboard-read=()',
].join(', ');

/** What the preview and LAN servers send with every response. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'Permissions-Policy': PERMISSIONS_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

const SHORTCUT_ICONS = [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }];

export const MANIFEST_DESCRIPTION =
  'Send and read Morse code with light: the torch, the camera and a touch keyer.';

/**
 * The built page carries its own policy, so that it holds on any static host. The dev server gets none:
 * its hot reload needs an inline script and a WebSocket.
 */
function pageHead(): Plugin {
  let building = false;
  return {
    name: 'blinkwise-page-head',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml() {
      // The icon itself is linked in index.html.
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icons/icon-192.png' }, injectTo: 'head' },
      ];
      if (building) {
        tags.unshift({
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        });
      }
      return tags;
    },
  };
}

export default defineConfig({
  // Relative asset paths, so that the built site works from any folder of any static host.
  base: './',
  plugins: [
    react(),
    pageHead(),
    VitePWA({
      // A new version waits until every window of the app is closed: taking over a running page could
      // cut a transmission short.
      registerType: 'prompt',
      // src/platform/browser/service-worker.ts registers it; the plugin's own script would be one more request.
      injectRegister: false,
      // The glob below takes the icons already.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Blinkwise',
        short_name: 'Blinkwise',
        description: MANIFEST_DESCRIPTION,
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#455a64',
        background_color: '#fafafa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Text shared from another app opens the Coding screen with it in the message field.
        share_target: {
          action: './',
          method: 'GET',
          enctype: 'application/x-www-form-urlencoded',
          params: { title: 'title', text: 'text' },
        },
        shortcuts: [
          { name: 'Morse Keyer', url: './?screen=keyer', icons: SHORTCUT_ICONS },
          { name: 'Morse Decoding', url: './?screen=decoding', icons: SHORTCUT_ICONS },
        ],
      },
      workbox: {
        // Every screen's chunk, the fonts, the pictures, the tone and the "closed" page, so that the app
        // works offline after one visit, screens opened later included.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wav}'],
        // Only Vite's hashed file names may skip revision checks: public/assets/ is there too, and the
        // tone's name stays the same when the tone changes.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  // The frame worker is a module, as the page is.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Inlined assets would be data: URLs, which the policy's img-src and font-src do not allow.
    assetsInlineLimit: 0,
    // The page names no module to preload, and a browser without modulepreload loads each lazy chunk
    // when it is imported, so the polyfill would only add to the first screen's script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the entry imports stays in the entry's own chunk. Rolldown otherwise moves a module that a
          // lazy chunk's shared part needs (React, for a hook that two lazy chunks share) out of the entry
          // into a chunk of its own, which the first screen then loads beside it.
          groups: [{ name: 'index', tags: ['$initial'] }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, headers: { 'Permissions-Policy': PERMISSIONS_POLICY } },
  preview: { host: '127.0.0.1', port: 4173, headers: SECURITY_HEADERS },
});
