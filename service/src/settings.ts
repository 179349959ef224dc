import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the service, read once from the environment and checked. */
export interface Settings {
  /** TCP port to listen on; 0 picks a free one. */
  PORT: number;
  /** Folder for the SQLite file and the uploaded photos. */
  DATA_DIR: string;
  /** PostgreSQL connection URL; when absent the embedded SQLite file is used. */
  DATABASE_URL: string | undefined;
  /** Public origin of the service (no trailing slash), used to build absolute photo URLs. */
  PUBLIC_URL: string | undefined;
  /** SMTP server URL for outgoing mail; when absent codes are printed to the console. */
  SMTP_URL: string | undefined;
  /** Sender of outgoing mail. */
  MAIL_FROM: string;
  /** Largest accepted photo upload, in bytes. */
  UPLOAD_MAX_BYTES: number;
  /** Browser origins allowed to call the API from another origin. */
  CORS_ORIGINS: string[];
  /** Folder holding the app's web build, served at `/`. */
  WEB_DIR: string;
  /** Log level of the request log ("silent" turns it off). */
  LOG_LEVEL: string;
  /** Whether to trust X-Forwarded-* headers: false, true, a hop count or a list of proxy addresses. */
  TRUST_PROXY: boolean | number | string[];
  /** Days a session may go unused before it expires. */
  SESSION_DAYS: number;
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DEFAULT_WEB_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../mobile/dist');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function fail(name: string, problem: string): never {
  throw new SettingsError(`Invalid setting ${name}: ${problem}`);
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    fail(name, `"${value}" is not a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

/** Parses a URL setting; secrets may sit in these URLs, so the value itself is never echoed. */
function url(env: Env, name: string, protocols: string[], echo: boolean): URL | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    fail(name, echo ? `"${value}" is not a URL` : 'the value is not a URL');
  }
  if (!protocols.includes(parsed.protocol)) {
    fail(name, `the URL must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  return parsed;
}

function origins(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      if (item === '*') return item;
      try {
        const parsed = new URL(item);
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('protocol');
        return parsed.origin;
      } catch {
        return fail(name, `"${item}" is not an origin such as https://app.example.com`);
      }
    });
}

function trustProxy(env: Env, name: string): Settings['TRUST_PROXY'] {
  const value = text(env, name);
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value.split(',').map((item) => item.trim()).filter(Boolean);
}

export function loadSettings(env: Env = process.env): Settings {
  const publicUrl = url(env, 'PUBLIC_URL', ['http:', 'https:'], true);
  if (publicUrl && (publicUrl.search || publicUrl.hash)) fail('PUBLIC_URL', 'the URL must not have a query or fragment');
  const databaseUrl = url(env, 'DATABASE_URL', ['postgres:', 'postgresql:'], false);
  const smtpUrl = url(env, 'SMTP_URL', ['smtp:', 'smtps:'], false);
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) fail('LOG_LEVEL', `"${logLevel}" is not one of ${LOG_LEVELS.join(', ')}`);
  const mailFrom = text(env, 'MAIL_FROM') ?? 'Pestora <no-reply@pestora.local>';
  if (!/@/.test(mailFrom)) fail('MAIL_FROM', `"${mailFrom}" holds no e-mail address`);

  return {
    PORT: wholeNumber(env, 'PORT', 3000, 0, 65535),
    DATA_DIR: resolve(text(env, 'DATA_DIR') ?? './data'),
    DATABASE_URL: databaseUrl ? text(env, 'DATABASE_URL') : undefined,
    PUBLIC_URL: publicUrl ? publicUrl.toString().replace(/\/+$/, '') : undefined,
    SMTP_URL: smtpUrl ? text(env, 'SMTP_URL') : undefined,
    MAIL_FROM: mailFrom,
    UPLOAD_MAX_BYTES: wholeNumber(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    CORS_ORIGINS: origins(env, 'CORS_ORIGINS'),
    WEB_DIR: resolve(text(env, 'WEB_DIR') ?? DEFAULT_WEB_DIR),
    LOG_LEVEL: logLevel,
    TRUST_PROXY: trustProxy(env, 'TRUST_PROXY'),
    SESSION_DAYS: wholeNumber(env, 'SESSION_DAYS', 30, 1, 3650),
  };
}
