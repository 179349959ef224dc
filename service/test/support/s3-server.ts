/*
 * Runs an S3-compatible server for tests and hands out the settings that reach it. Starting it
 * fixes the port and a temporary folder; the returned object then makes buckets there and turns
 * settings into environment text. The caller must close it, which stops the server and removes the
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../../src/settings.js';

interface S3rverServer {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverServer;
/**
 * The cast is not checked against the package, so the interface above must be kept in step by
 * hand.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass;

export interface TestS3 {
  /** Settings for a fresh bucket on the server. */
  bucket(name?: string): Promise<S3Settings>;
  /** The same settings, for a bucket that was never made. */
  settings(bucket: string): S3Settings;
  /** Environment text of those settings, for loadSettings. */
  env(settings: S3Settings): Record<string, string>;
  close(): Promise<void>;
}

/**
 * Shared by all servers of this process, so default bucket names do not repeat between them.
 */
let buckets = 0;

/** A local S3-compatible server on a free loopback port, with its files in a temporary folder. */
export async function startTestS3(): Promise<TestS3> {
  const directory = mkdtempSync(join(tmpdir(), 'pestora-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  // Port 0 lets the system choose, so the endpoint can be built only once run() has resolved.
  const { port } = await server.run();
  const settings = (bucket: string): S3Settings => ({
    bucket,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  });
  return {
    settings,
    // The counter moves only when no name is given: process 4321 gets photos-4321-1 first.
    async bucket(name = `photos-${process.pid}-${++buckets}`) {
      const made = settings(name);
      const client = new S3Client({ ...made, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
      await client.send(new CreateBucketCommand({ Bucket: name }));
      client.destroy();
      return made;
    },
    env: (s) => ({
      PHOTO_STORE: 's3',
      S3_BUCKET: s.bucket,
      S3_ENDPOINT: s.endpoint ?? '',
      S3_REGION: s.region,
      S3_ACCESS_KEY_ID: s.accessKeyId ?? '',
      S3_SECRET_ACCESS_KEY: s.secretAccessKey ?? '',
      S3_FORCE_PATH_STYLE: String(s.forcePathStyle),
    }),
    async close() {
      // Stop the server first, so it no longer uses the folder being deleted.
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
