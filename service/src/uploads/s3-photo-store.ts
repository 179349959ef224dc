/*
 * Keeps photos in an S3 bucket behind the PhotoStore interface. One client is built per store and
 * shared by its methods until close destroys it, so close comes last. Each method turns its
 * arguments into SDK commands for the same bucket, and check turns a failure into a message an
 * operator can act on.
 */
import { Readable } from 'node:stream';
import type * as S3 from '@aws-sdk/client-s3';
import { lazyModule } from '../lazy-module.js';
import type { S3Settings } from '../settings.js';
import { PHOTO_CACHE_CONTROL, type PhotoStore } from './photo-store.js';

const s3 = lazyModule<typeof S3>('@aws-sdk/client-s3');

// DeleteObjects takes at most this many keys per request.
const DELETE_BATCH = 1000;

/**
 * Works from the HTTP status first, because a HEAD response has no body to explain the error.
 * Failures that are not S3 answers, such as a refused connection, fall back to the message, or to
 * the error's name when that is empty.
 */
function reason(error: unknown): string {
  if (error instanceof s3().S3ServiceException) {
    const status = error.$metadata.httpStatusCode;
    if (status === 404) return 'the bucket does not exist';
    if (status === 403) return 'access is denied (check S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY)';
    return `${error.name}${status ? ` (HTTP ${status})` : ''}`;
  }
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Photos as objects of one bucket of an S3-compatible store (AWS S3, R2, MinIO, Ceph). */
export function s3PhotoStore(settings: S3Settings): PhotoStore {
  const { DeleteObjectsCommand, GetObjectCommand, HeadBucketCommand, PutObjectCommand, S3Client } = s3();
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // Stores other than AWS do not all know the newer default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;

  return {
    kind: 's3',
    async put(name, body, contentType) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: name, Body: body, ContentType: contentType, ContentLength: body.length, CacheControl: PHOTO_CACHE_CONTROL }),
      );
    },
    // Answers undefined for a missing photo and throws for other failures. The body is passed on
    // as a stream, not held in memory.
    async get(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        // The SDK types Body for browsers too; this narrows it to Node's stream. The error thrown
        // here is no S3ServiceException, so the catch below passes it on.
        if (!(object.Body instanceof Readable)) throw new Error('The object store sent no readable body');
        return { body: object.Body, contentType: object.ContentType ?? 'application/octet-stream', length: object.ContentLength };
      } catch (error) {
        if (error instanceof s3().S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)) return undefined;
        throw error;
      }
    },
    async delete(names) {
      // 2500 names go out as 1000, 1000 and 500, one request after another; an empty list sends
      // none. If a request throws, earlier batches are already deleted.
      for (let at = 0; at < names.length; at += DELETE_BATCH) {
        const Objects = names.slice(at, at + DELETE_BATCH).map((Key) => ({ Key }));
        await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects, Quiet: true } }));
      }
    },
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }));
      } catch (error) {
        throw new Error(`The photo bucket "${Bucket}" cannot be reached: ${reason(error)}`);
      }
    },
    async close() {
      client.destroy();
    },
  };
}
