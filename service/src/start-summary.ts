import type { Settings } from './settings.js';

const WILDCARDS = new Set(['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost']);

/**
 * The address a person here opens: loopback when the service listens on every interface (the
 * web app sends its sign-in token in the clear only to loopback), else the address it listens on.
 */
export function addressToOpen(host: string, port: number): string {
  if (WILDCARDS.has(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The few lines printed once the service listens: where to open it, where data lives, where codes go. */
export function startSummary(settings: Pick<Settings, 'HOST' | 'DATA_DIR' | 'DATABASE_URL' | 'SMTP_URL'>, port: number): string {
  const lines = [
    `Pestora is running at ${addressToOpen(settings.HOST, port)}`,
    settings.DATABASE_URL ? '  Data: PostgreSQL (DATABASE_URL); photos in ' + settings.DATA_DIR : `  Data: ${settings.DATA_DIR}`,
    settings.SMTP_URL
      ? '  Verification codes are sent by e-mail.'
      : '  No mail server is set up: verification codes are printed here.',
  ];
  return `${lines.join('\n')}\n`;
}
