import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { detectImageKind } from '../src/uploads/image-kind.js';
import { makeTestApp, signUp } from './helpers.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let token: string;

before(async () => {
  const made = await makeTestApp({ UPLOAD_MAX_BYTES: 200_000 });
  app = made.app;
  close = made.close;
  token = (await signUp(app, made.mail)).token;
});
after(() => close());

interface FilePart {
  field?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

function form(parts: FilePart[], fields: Record<string, string> = {}) {
  const boundary = 'upload-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      part.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(parts: FilePart[], options: { token?: string | null; fields?: Record<string, string> } = {}) {
  const body = form(parts, options.fields);
  const bearer = options.token === undefined ? token : options.token;
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': body.contentType, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    payload: body.payload,
  });
  return { status: response.statusCode, body: JSON.parse(response.body) };
}

const uploadsFolder = () => join(app.settings.DATA_DIR, 'uploads');
const storedFiles = async () => (await readdir(uploadsFolder())).sort();

/** A photo as a phone takes it: EXIF with GPS position and an orientation tag. */
async function phonePhoto(width: number, height: number, orientation = 1): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .jpeg()
    .withMetadata({
      orientation,
      exif: {
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 1', Copyright: 'Someone' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 22/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '4/1 53/1 0/1' },
      },
    })
    .toBuffer();
}

async function fetchStored(url: string) {
  const path = new URL(url).pathname;
  return app.inject({ method: 'GET', url: path });
}

describe('photo upload', () => {
  test('stores a re-encoded copy without metadata and responds with its absolute URL', async () => {
    const original = await phonePhoto(3000, 1000, 6);
    assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');

    const response = await upload([{ data: original, filename: 'IMG_0001.jpg' }]);
    assert.equal(response.status, 201);
    const url = new URL(response.body.url);
    assert.match(url.protocol, /^https?:$/);
    assert.match(url.pathname, /^\/uploads\/[0-9a-f-]{36}\.jpg$/);

    const served = await fetchStored(response.body.url);
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['content-type']), /^image\/jpeg/);
    assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');

    const stored = await sharp(served.rawPayload).metadata();
    assert.equal(stored.format, 'jpeg');
    assert.equal(stored.exif, undefined);
    assert.equal(stored.xmp, undefined);
    assert.equal(stored.orientation, undefined);
    // Orientation 6 turns the 3000 x 1000 landscape upright, then the longest side is bounded.
    assert.deepEqual([stored.width, stored.height], [683, 2048]);
  });

  test('takes PNG and WebP by their bytes, whatever the name and declared type say', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#00ff0080' } }).png().toBuffer();
    const webp = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#0000ff' } }).webp().toBuffer();
    for (const [data, filename, type] of [
      [png, 'picture.jpg', 'image/jpeg'],
      [webp, 'noextension', 'application/octet-stream'],
    ] as const) {
      const response = await upload([{ data, filename, type }]);
      assert.equal(response.status, 201, filename);
      const stored = await sharp((await fetchStored(response.body.url)).rawPayload).metadata();
      assert.deepEqual([stored.format, stored.width, stored.height], ['jpeg', 40, 30]);
    }
  });

  test('a path-like file name is ignored: the service names the file', async () => {
    const before = await storedFiles();
    const response = await upload([{ data: await phonePhoto(20, 20), filename: '../../../etc/evil.jpg' }]);
    assert.equal(response.status, 201);
    const added = (await storedFiles()).filter((name) => !before.includes(name));
    assert.equal(added.length, 1);
    assert.match(added[0], /^[0-9a-f-]{36}\.jpg$/);
    assert.ok(response.body.url.endsWith(`/uploads/${added[0]}`));
    const outside = await readdir(app.settings.DATA_DIR);
    assert.ok(!outside.includes('evil.jpg'));
  });

  test('refusals give a clear message and store nothing', async () => {
    const small = await phonePhoto(20, 20);
    const before = await storedFiles();
    const cases: [string, Promise<{ status: number; body: { message?: string } }>, number][] = [
      ['text renamed to .jpg', upload([{ data: Buffer.from('hello, not a photo'), filename: 'fake.jpg' }]), 415],
      ['HTML declared as an image', upload([{ data: Buffer.from('<html><script>alert(1)</script>'), type: 'image/png' }]), 415],
      ['a JPEG header on garbage', upload([{ data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(500, 7)]) }]), 415],
      ['a HEIF box around garbage', upload([{ data: Buffer.concat([Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'), Buffer.alloc(300, 9)]), filename: 'IMG.HEIC', type: 'image/heic' }]), 415],
      ['over the size limit', upload([{ data: Buffer.concat([small, Buffer.alloc(250_000)]) }]), 413],
      ['no file part', upload([], { fields: { caption: 'hi' } }), 400],
      ['the file under another name', upload([{ field: 'photo', data: small }]), 400],
      ['two files', upload([{ data: small }, { data: small }]), 400],
      ['an empty file', upload([{ data: Buffer.alloc(0) }]), 400],
      ['no token', upload([{ data: small }], { token: null }), 401],
    ];
    for (const [name, pending, status] of cases) {
      const response = await pending;
      assert.equal(response.status, status, name);
      assert.equal(typeof response.body.message, 'string', name);
      assert.ok(response.body.message!.length > 0, name);
    }
    const notMultipart = await app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { file: 'x' },
    });
    assert.ok([400, 415].includes(notMultipart.statusCode));
    assert.deepEqual(await storedFiles(), before);
  });

  test('a photo claiming an enormous pixel count is refused without being decoded', async () => {
    // A PNG whose header announces 30 000 x 30 000 pixels, in under a hundred bytes.
    const chunk = (type: string, data: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([length, body, crc]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(30_000, 0);
    header.writeUInt32BE(30_000, 4);
    header.set([8, 0, 0, 0, 0], 8);
    const bomb = Buffer.concat([
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.alloc(1000))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    const before = await storedFiles();
    const response = await upload([{ data: bomb, type: 'image/png' }]);
    assert.equal(response.status, 415);
    assert.deepEqual(await storedFiles(), before);
  });

  test('without PUBLIC_URL the URL is built from the request\'s own origin', async () => {
    const made = await makeTestApp({ PUBLIC_URL: undefined });
    try {
      const own = (await signUp(made.app, made.mail)).token;
      const body = form([{ data: await phonePhoto(20, 20) }]);
      const response = await made.app.inject({
        method: 'POST',
        url: '/api/upload',
        headers: { host: 'kitchen.local:8080', 'content-type': body.contentType, authorization: `Bearer ${own}` },
        payload: body.payload,
      });
      assert.equal(response.statusCode, 201);
      assert.match(response.json().url, /^http:\/\/kitchen\.local:8080\/uploads\/[0-9a-f-]{36}\.jpg$/);
    } finally {
      await made.close();
    }
  });

  test('a missing stored photo is a 404', async () => {
    const response = await app.inject({ method: 'GET', url: '/uploads/00000000-0000-4000-8000-000000000000.jpg' });
    assert.equal(response.statusCode, 404);
  });
});

describe('photo kinds and limits', () => {
  test('kinds are told by their first bytes', () => {
    const ftyp = (major: string, ...compatible: string[]) => {
      const brands = [major, '\0\0\0\0', ...compatible].join('');
      const size = Buffer.alloc(4);
      size.writeUInt32BE(8 + brands.length);
      return Buffer.concat([size, Buffer.from(`ftyp${brands}`, 'latin1'), Buffer.alloc(16)]);
    };
    const cases: [string, Buffer, string | undefined][] = [
      ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
      ['PNG', Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1'), 'png'],
      ['WebP', Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'), 'webp'],
      ['HEIC', ftyp('heic', 'mif1', 'heic'), 'heic'],
      ['HEIF by a compatible brand', ftyp('msf1', 'hevc'), 'heic'],
      ['MP4 video', ftyp('isom', 'iso2', 'mp41'), undefined],
      ['WAV audio', Buffer.from('RIFF\x10\0\0\0WAVEfmt ', 'latin1'), undefined],
      ['GIF', Buffer.from('GIF89a\x01\0\x01\0', 'latin1'), undefined],
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
      ['two bytes', Buffer.from([0xff, 0xd8]), undefined],
      ['nothing', Buffer.alloc(0), undefined],
    ];
    for (const [name, bytes, kind] of cases) assert.equal(detectImageKind(bytes), kind, name);
  });

  test('uploads are rate-limited with a Retry-After', async () => {
    const made = await makeTestApp();
    try {
      let response;
      for (let n = 0; n < 40; n++) {
        response = await made.app.inject({ method: 'POST', url: '/api/upload' });
        if (response.statusCode === 429) break;
      }
      assert.equal(response!.statusCode, 429);
      assert.ok(Number(response!.headers['retry-after']) > 0);
      assert.equal(typeof response!.json().message, 'string');
    } finally {
      await made.close();
    }
  });
});
