/*
 * Runs the service as a process: it loads the settings, builds the app from them, attaches the
 * signal handlers and then listens. A failure in loading, building or listening prints its message
 * to stderr and exits with code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { gracefulStop } from './http/graceful-stop.js';
import { loadSettings, type Settings } from './settings.js';
import { startSummary } from './start-summary.js';

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }

  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(settings);
  } catch (error) {
    console.error(`Pestora could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during the stop is ignored, so the drain is neither restarted nor cut short.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received: finishing requests under way`);
    // SIGINT is someone at a terminal: no load balancer to drain from.
    gracefulStop(app, signal === 'SIGTERM' ? settings.SHUTDOWN_DRAIN_MS : 0).then(
      () => process.exit(0),
      (error) => {
        console.error(`Pestora did not close cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  try {
    await app.listen({ host: settings.HOST, port: settings.PORT });
  } catch (error) {
    console.error(`Pestora could not listen on port ${settings.PORT}: ${error instanceof Error ? error.message : String(error)}`);
    // Closes what buildApp opened; an error here is swallowed so the listen failure stays the
    // reported one.
    await app.close().catch(() => {});
    process.exit(1);
  }
  // Read from the listening server because PORT 0 lets the system pick a port.
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(startSummary(settings, port));
}

void main();
