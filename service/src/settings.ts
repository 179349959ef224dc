import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the service, read once from the environment and checked. */
export interface Settings {
  /** TCP port to listen on; 0 picks a free one. */
  PORT: number;
  /** The address to listen on; every interface by default. */
  HOST: string;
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
  /** SHA-256 fingerprints of the Android app's signing certificates; with them the site vouches for its app links. */
  ANDROID_CERT_SHA256: string[];
  /** The Android app's package name. */
  ANDROID_PACKAGE: string;
  /** The Apple developer team of the iOS app; with it the site vouches for its universal links. */
  APPLE_TEAM_ID: string | undefined;
  /** The iOS app's bundle identifier. */
  IOS_BUNDLE_ID: string;
  /** Hosts a recipe import may fetch from although they are not public (tests, private deployments). */
  IMPORT_ALLOW_HOSTS: string[];
  /** How long one recipe import may take in all, page and photo, in milliseconds. */
  IMPORT_TIMEOUT_MS: number;
  /** Most connections open at once; one more is refused as it arrives. */
  MAX_CONNECTIONS: number;
  /** How long an idle keep-alive connection stays open, in seconds. */
  KEEP_ALIVE_SECONDS: number;
  /** Where photos are stored: the local folder DATA_DIR/uploads, or an S3-compatible bucket. */
  PHOTO_STORE: 'local' | 's3';
  /** Public base of the photos (a CDN or the bucket's public address); without it the service serves them. */
  PHOTO_PUBLIC_URL: string | undefined;
  /** The bucket and how to reach it, when PHOTO_STORE is s3. */
  S3: S3Settings | undefined;
  /** How long a stopping instance keeps serving with /api/ready at 503, so the load balancer moves away. */
  SHUTDOWN_DRAIN_MS: number;
  /** Bearer token for GET /api/metrics; without it the metrics are off. */
  METRICS_TOKEN: string | undefined;
  /** Days a session may go unused before it expires. */
  SESSION_DAYS: number;
  /** How many distinct people must report a recipe or comment before it is hidden for review. */
  REPORT_HIDE_THRESHOLD: number;
  /** Recipes one account may publish per day. */
  RECIPES_PER_DAY: number;
  /** Comments one account may write per hour. */
  COMMENTS_PER_HOUR: number;
  /** Photos one account may upload per hour. */
  UPLOADS_PER_HOUR: number;
}

export interface S3Settings {
  bucket: string;
  /** For stores other than AWS (R2, MinIO, Ceph). */
  endpoint: string | undefined;
  region: string;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  forcePathStyle: boolean;
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DEFAULT_WEB_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../mobile/dist');

type Env = Record<string, string | undefined>;

/** An IP address or a host name; anything else (a URL, a port, spaces) is refused. */
function host(env: Env): string {
  const value = text(env, 'HOST') ?? '0.0.0.0';
  if (isIP(value) === 0 && !/^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/.test(value)) {
    fail('HOST', `"${value}" is not an IP address or a host name`);
  }
  return value;
}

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

function certificateFingerprints(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value.split(',').map((item) => {
    const fingerprint = item.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) fail(name, `"${item.trim()}" is not a SHA-256 fingerprint such as 14:6D:E9:...:B5 (32 pairs)`);
    return fingerprint;
  });
}

function matching(env: Env, name: string, pattern: RegExp, fallback: string | undefined, example: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!pattern.test(value)) fail(name, `"${value}" is not of the form ${example}`);
  return value;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

function flag(env: Env, name: string): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  return fail(name, `"${value}" is not true or false`);
}

function s3Settings(env: Env): S3Settings {
  const bucket = text(env, 'S3_BUCKET') ?? fail('S3_BUCKET', 'a bucket is required when PHOTO_STORE is s3');
  const endpoint = url(env, 'S3_ENDPOINT', ['http:', 'https:'], false);
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    fail(accessKeyId ? 'S3_SECRET_ACCESS_KEY' : 'S3_ACCESS_KEY_ID', 'set both S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY, or neither');
  }
  return {
    bucket,
    endpoint: endpoint?.toString().replace(/\/+$/, ''),
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
  };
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

  const photoStore = text(env, 'PHOTO_STORE') ?? 'local';
  if (photoStore !== 'local' && photoStore !== 's3') fail('PHOTO_STORE', `"${photoStore}" is not local or s3`);
  const photoPublicUrl = url(env, 'PHOTO_PUBLIC_URL', ['http:', 'https:'], true);
  if (photoPublicUrl && (photoPublicUrl.search || photoPublicUrl.hash)) fail('PHOTO_PUBLIC_URL', 'the URL must not have a query or fragment');

  return {
    PORT: wholeNumber(env, 'PORT', 3000, 0, 65535),
    HOST: host(env),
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
    ANDROID_CERT_SHA256: certificateFingerprints(env, 'ANDROID_CERT_SHA256'),
    ANDROID_PACKAGE: matching(env, 'ANDROID_PACKAGE', APP_ID, 'app.pestora.mobile', 'app.pestora.mobile')!,
    APPLE_TEAM_ID: matching(env, 'APPLE_TEAM_ID', /^[A-Z0-9]{10}$/, undefined, 'ABCDE12345 (ten letters and digits)'),
    IOS_BUNDLE_ID: matching(env, 'IOS_BUNDLE_ID', APP_ID, 'app.pestora.mobile', 'app.pestora.mobile')!,
    IMPORT_ALLOW_HOSTS: (text(env, 'IMPORT_ALLOW_HOSTS') ?? '')
      .split(',')
      .map((host) => host.trim().replace(/^\[(.*)\]$/, '$1').toLowerCase())
      .filter(Boolean),
    IMPORT_TIMEOUT_MS: wholeNumber(env, 'IMPORT_TIMEOUT_MS', 10_000, 100, 120_000),
    MAX_CONNECTIONS: wholeNumber(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    KEEP_ALIVE_SECONDS: wholeNumber(env, 'KEEP_ALIVE_SECONDS', 10, 1, 3600),
    PHOTO_STORE: photoStore,
    PHOTO_PUBLIC_URL: photoPublicUrl?.toString().replace(/\/+$/, ''),
    S3: photoStore === 's3' ? s3Settings(env) : undefined,
    SHUTDOWN_DRAIN_MS: wholeNumber(env, 'SHUTDOWN_DRAIN_MS', 5000, 0, 10 * 60 * 1000),
    METRICS_TOKEN: text(env, 'METRICS_TOKEN'),
    SESSION_DAYS: wholeNumber(env, 'SESSION_DAYS', 30, 1, 3650),
    REPORT_HIDE_THRESHOLD: wholeNumber(env, 'REPORT_HIDE_THRESHOLD', 5, 1, 1_000_000),
    RECIPES_PER_DAY: wholeNumber(env, 'RECIPES_PER_DAY', 20, 1, 1_000_000),
    COMMENTS_PER_HOUR: wholeNumber(env, 'COMMENTS_PER_HOUR', 60, 1, 1_000_000),
    UPLOADS_PER_HOUR: wholeNumber(env, 'UPLOADS_PER_HOUR', 60, 1, 1_000_000),
  };
}
