/**
 * Writes the web build's service worker (sw.js) with Workbox: it precaches the app's files, so
 * that a reload without a connection still opens the app, answers the app's addresses with its
 * page, and keeps the recipe photos it has shown. Recipe data stays out of it: the app keeps
 * each person's saved recipes in its own storage, which follows sign-out.
 *
 * Run after `expo export --platform web`: node build-support/write-service-worker.js dist
 */
const { generateSW } = require('workbox-build');

/** The worker's options for the build in `distDir`; exported for the build's test. */
function serviceWorkerOptions(distDir) {
  return {
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,ico,svg,json}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    swDest: `${distDir}/sw.js`,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Names under _expo/static carry a content hash already.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        // Photo names are chosen by the service and never reused, so a kept photo stays right.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pestora-photos',
          expiration: { maxEntries: 300, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  };
}

async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(distDir));
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker written: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

if (require.main === module) {
  writeServiceWorker(process.argv[2] ?? 'dist').catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { serviceWorkerOptions, writeServiceWorker };
