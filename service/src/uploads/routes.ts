/*
 * Adds POST /upload, which takes one photo from a signed-in user and answers with where it is
 * stored. The handler counts the upload against the user's posting limit, reads the multipart body
 * into one buffer and hands that to app.photos. Reading problems and rejected photos reach the
 * handler's single catch as exceptions; it gives the count back before choosing the answer, so a
 * failed upload does not use up the limit.
 */
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { failures } from '../message-schema.js';
import { postingLimits } from '../safety/posting-limits.js';
import { requireUser } from '../users/auth.js';
import { PhotoRejectedError } from './store-photo.js';

/**
 * Carries the status the route answers with; the message goes to the sender unchanged.
 */
class UploadProblem extends Error {
  constructor(
    readonly statusCode: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Whole values lose the decimal: 10485760 bytes give "10 MB", 1572864 give "1.5 MB".
 */
function megabytes(bytes: number): string {
  const value = bytes / (1024 * 1024);
  return `${Number.isInteger(value) ? value : value.toFixed(1)} MB`;
}

/** Reads the one file part named "file"; any other field is ignored, a second file refused. */
async function readSingleFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let photo: Buffer | undefined;
  // Holds the first refusal until the loop ends; throwing inside the loop would leave the rest of
  // the body unread.
  let problem: UploadProblem | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // A file named "avatar" followed by one named "file" is refused for the wrong name: ??=
      // keeps the first problem, and the later file is drained without being buffered.
      if (photo !== undefined || problem !== undefined || part.fieldname !== 'file') {
        // Drain what is left so the request ends normally, then refuse it.
        problem ??=
          part.fieldname !== 'file'
            ? new UploadProblem(400, 'Send the photo in a form part named "file"')
            : new UploadProblem(400, 'Send exactly one photo');
        part.file.resume();
        continue;
      }
      photo = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new UploadProblem(413, `The photo is too large: the limit is ${megabytes(maxBytes)}`);
    }
    if (code === 'FST_FILES_LIMIT') throw new UploadProblem(400, 'Send exactly one photo');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      throw new UploadProblem(400, 'Send the photo as a multipart form with a part named "file"');
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new UploadProblem(400, 'Too many form parts');
    // The multipart parser tells a broken body only by plain errors without a code.
    if (error instanceof Error && /boundary not found|unexpected end of multipart data/i.test(error.message)) {
      throw new UploadProblem(400, 'The upload is not a complete multipart form: send the photo in a form part named "file"');
    }
    throw error;
  }
  // A wrong name is reported before a missing photo, since it also leaves photo undefined.
  if (problem) throw problem;
  if (photo === undefined) throw new UploadProblem(400, 'Send the photo in a form part named "file"');
  // A file part without bytes still yields a buffer, so the undefined check above does not catch
  // it.
  if (photo.length === 0) throw new UploadProblem(400, 'The photo is empty');
  return photo;
}

export default async function uploadRoutes(app: FastifyInstance) {
  const maxBytes = app.settings.UPLOAD_MAX_BYTES;
  const posting = postingLimits(app);

  // Two files are let through so that the loop can refuse the second itself; a third ends in
  // FST_FILES_LIMIT. The 12 parts are those 2 files plus 10 fields.
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 2, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 100 },
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/upload',
    {
      preHandler: requireUser,
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        summary: 'Upload a photo (JPEG, PNG, WebP or HEIC) as the multipart part "file"; answers the URLs of its two sizes (WebP)',
        tags: ['photos'],
        consumes: ['multipart/form-data'],
        response: {
          201: Type.Object({
            url: Type.String({ description: 'The full size (longest side at most 1440 px), for the details screen' }),
            thumbUrl: Type.String({ description: 'The card size (longest side at most 480 px), for cards, lists and avatars' }),
          }),
          ...failures(400, 401, 413, 415, 429),
        },
      },
    },
    async (request, reply) => {
      const userId = request.user!.id;
      // Stays outside the try: if counting throws, the catch must not release a hit for it.
      await posting.count('uploads', userId);
      try {
        const original = await readSingleFile(request, maxBytes);
        return reply.code(201).send(await app.photos.storePhoto(original, request));
      } catch (error) {
        await posting.release('uploads', userId);
        if (error instanceof UploadProblem) return reply.code(error.statusCode).send({ message: error.message });
        if (error instanceof PhotoRejectedError) {
          // The decoding detail goes to the log only; the sender gets the general message.
          if (error.reason) request.log.info({ reason: error.reason }, 'photo could not be decoded');
          return reply.code(415).send({ message: error.message });
        }
        throw error;
      }
    },
  );
}
