/*
 * Exercises photo uploads through injected HTTP requests, from hand-built multipart bodies to the
 * files on disk and the URLs in later responses. Most tests share one app and one signed-in user
 * made before them, so stored photos pile up and the tests compare folder listings instead of
 * expecting an empty folder. The two tests that need other settings or use up a rate limit make
 * and close an app of their own. The kind detection and card address functions are also called
 * directly with tables of cases.
 */
import assert from 'node:assert/strict';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { detectImageKind } from '../src/uploads/image-kind.js';
import { cardUrl } from '../src/uploads/photo-urls.js';
import { bearer, makeTestApp, signUp } from './helpers.js';
import { createRecipe } from './recipes-support.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let token: string;

before(async () => {
  // The low limit lets a 250 000-byte padding exceed it, while the generated photos stay below.
  const made = await makeTestApp({ UPLOAD_MAX_BYTES: 200_000 });
  app = made.app;
  close = made.close;
  token = (await signUp(app, made.mail)).token;
});
after(() => close());

/**
 * What a part leaves out is filled in by form() as a valid-looking JPEG upload, so a case states
 * only what it changes.
 */
interface FilePart {
  field?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * Encodes a multipart body by hand, so tests can send wrong names, types and part counts. Text
 * fields come first, then files. The boundary is fixed, so no test data may contain it.
 */
function form(parts: FilePart[], fields: Record<string, string> = {}) {
  const boundary = 'upload-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const part of parts) {
    // File bytes go in as their own buffer between the text pieces; passing them through a string
    // would damage binary data.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      part.data,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter is written even with no parts, so an empty list still gives a properly
  // ended body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(parts: FilePart[], options: { token?: string | null; fields?: Record<string, string> } = {}) {
  const body = form(parts, options.fields);
  // Undefined means the shared user's token, null means no authorization header at all. The local
  // name hides the imported bearer() helper inside this function.
  const bearer = options.token === undefined ? token : options.token;
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': body.contentType, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    payload: body.payload,
  });
  // Parsing throws on anything but JSON, so refusals must answer with JSON too.
  return { status: response.statusCode, body: JSON.parse(response.body) };
}

/**
 * A function, because app is assigned only when the before hook runs.
 */
const uploadsFolder = () => join(app.settings.DATA_DIR, 'uploads');
/**
 * Sorted because readdir promises no order and the lists are compared whole. Sorting also puts a
 * photo's card first, since "-" comes before "." in "id-card.webp" and "id.webp".
 */
const storedFiles = async () => (await readdir(uploadsFolder())).sort();

/** A photo as a phone takes it: EXIF with GPS position and an orientation tag. */
async function phonePhoto(width: number, height: number, orientation = 1): Promise<Buffer> {
  // The orientation is written only as a tag and the pixels stay as created, so 3000 x 1000 with
  // orientation 6 is still stored as landscape. The GPS values are degrees, minutes and seconds as
  // fractions: 52/1 22/1 0/1 is 52° 22' 0".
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
  // Drops the origin, so an absolute URL from a response is served by the app under test and not
  // over the network.
  const path = new URL(url).pathname;
  return app.inject({ method: 'GET', url: path });
}

describe('photo upload', () => {
  test('stores re-encoded copies in two sizes without metadata and responds with their absolute URLs', async () => {
    const original = await phonePhoto(3000, 1000, 6);
    // Without this, the later check that the EXIF is gone would also pass on a fixture that never
    // had any.
    assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');

    const response = await upload([{ data: original, filename: 'IMG_0001.jpg' }]);
    assert.equal(response.status, 201);
    const url = new URL(response.body.url);
    assert.match(url.protocol, /^https?:$/);
    // The id is the capture group; a path of another shape gives undefined, and the next assertion
    // then reports that path.
    const id = /^\/uploads\/([0-9a-f-]{36})\.webp$/.exec(url.pathname)?.[1];
    assert.ok(id, url.pathname);
    assert.equal(response.body.thumbUrl, `${url.origin}/uploads/${id}-card.webp`);

    // Orientation 6 turns the 3000 x 1000 landscape upright, then the longest side is bounded.
    for (const [address, size] of [
      [response.body.url, [480, 1440]],
      [response.body.thumbUrl, [160, 480]],
    ] as const) {
      // Upright, the photo is 1000 x 3000. Bounding the longest side to 1440 scales it by 0.48 to
      // 480 x 1440; bounding it to 480 scales it by 0.16 to 160 x 480.
      const served = await fetchStored(address);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/webp');
      assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // rawPayload holds the bytes as sent; the string body would not survive as an image.
      const stored = await sharp(served.rawPayload).metadata();
      assert.equal(stored.format, 'webp');
      assert.equal(stored.exif, undefined);
      assert.equal(stored.xmp, undefined);
      // With the pixels already turned, a tag left in place would make viewers turn the photo a
      // second time.
      assert.equal(stored.orientation, undefined);
      assert.deepEqual([stored.width, stored.height], size, address);
    }
  });

  test('takes PNG and WebP by their bytes, whatever the name and declared type say', async () => {
    // Each image is sent under a misleading name or type below. At 40 x 30 both are under the size
    // bounds, so they must come back at that size, not enlarged.
    const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#00ff0080' } }).png().toBuffer();
    const webp = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#0000ff' } }).webp().toBuffer();
    for (const [data, filename, type] of [
      [png, 'picture.jpg', 'image/jpeg'],
      [webp, 'noextension', 'application/octet-stream'],
    ] as const) {
      const response = await upload([{ data, filename, type }]);
      assert.equal(response.status, 201, filename);
      const stored = await sharp((await fetchStored(response.body.url)).rawPayload).metadata();
      assert.deepEqual([stored.format, stored.width, stored.height], ['webp', 40, 30]);
    }
  });

  test('a path-like file name is ignored: the service names the file', async () => {
    const before = await storedFiles();
    const response = await upload([{ data: await phonePhoto(20, 20), filename: '../../../etc/evil.jpg' }]);
    assert.equal(response.status, 201);
    // Earlier tests left photos here, so only names that are new since the first listing count.
    const added = (await storedFiles()).filter((name) => !before.includes(name));
    assert.equal(added.length, 2);
    assert.match(added[0], /^[0-9a-f-]{36}-card\.webp$/);
    assert.match(added[1], /^[0-9a-f-]{36}\.webp$/);
    // The URL must name the full-size file, which sorts second, after its card.
    assert.ok(response.body.url.endsWith(`/uploads/${added[1]}`));
    // The data folder is the parent of the uploads folder, where one step up from it would land.
    const outside = await readdir(app.settings.DATA_DIR);
    assert.ok(!outside.includes('evil.jpg'));
  });

  test('refusals give a clear message and store nothing', async () => {
    // A real JPEG, so the cases reusing it can be refused only for size, field name, number of
    // files or missing token.
    const small = await phonePhoto(20, 20);
    const before = await storedFiles();
    // The uploads start while this array is built, so they are in flight together and are only
    // awaited in turn below. The listing above must therefore come first.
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
    // Sent directly because upload() can only produce multipart bodies.
    const notMultipart = await app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { file: 'x' },
    });
    assert.ok([400, 415].includes(notMultipart.statusCode));
    // Compared after the last refusal has arrived, so a file left behind by any of the cases shows
    // up here.
    assert.deepEqual(await storedFiles(), before);
  });

  test('a photo claiming an enormous pixel count is refused without being decoded', async () => {
    // A PNG whose header announces 30 000 x 30 000 pixels, in under a hundred bytes.
    const chunk = (type: string, data: Buffer) => {
      // A PNG chunk is length, type, data and checksum. The length counts the data alone, while
      // the CRC covers type and data.
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([length, body, crc]);
    };
    // The 13 bytes are width and height, four bytes each, then bit depth 8, greyscale, and zeros
    // for compression, filter and interlace. The claim is 900 million pixels.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(30_000, 0);
    header.writeUInt32BE(30_000, 4);
    header.set([8, 0, 0, 0, 0], 8);
    // Signature, chunk order and checksums are correct, so the file is not refused for a broken
    // chunk; the pixel data behind the header is only 1000 zero bytes.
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
    // The public address is a setting of the whole app, so this test needs its own instance, with
    // a user signed up there.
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
      // Both the host and the port of the Host header must reappear in the URL.
      assert.match(response.json().url, /^http:\/\/kitchen\.local:8080\/uploads\/[0-9a-f-]{36}\.webp$/);
    } finally {
      await made.close();
    }
  });

  test('a missing stored photo is a 404', async () => {
    const response = await app.inject({ method: 'GET', url: '/uploads/00000000-0000-4000-8000-000000000000.jpg' });
    assert.equal(response.statusCode, 404);
  });
});

describe('the card size', () => {
  test('cardUrl points beside photos the service stored, and leaves other addresses alone', () => {
    const id = '0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a01';
    // The pairs fix the rule: an id followed by .webp or .jpg has its ending replaced by
    // -card.webp, on any host or none. A card address stays as it is, so applying the function
    // twice changes nothing more. Names without an id, and an id with .png, are returned
    // unchanged.
    for (const [url, card] of [
      [`https://pestora.test/uploads/${id}.webp`, `https://pestora.test/uploads/${id}-card.webp`],
      [`https://cdn.test/p/${id}.jpg`, `https://cdn.test/p/${id}-card.webp`],
      [`https://pestora.test/uploads/${id}-card.webp`, `https://pestora.test/uploads/${id}-card.webp`],
      [`${id}.webp`, `${id}-card.webp`],
      ['https://photos.example.test/soup.jpg', 'https://photos.example.test/soup.jpg'],
      [`https://photos.example.test/${id}.png`, `https://photos.example.test/${id}.png`],
      ['', ''],
    ] as const) {
      assert.equal(cardUrl(url), card, url);
    }
    assert.equal(cardUrl(null), null);
  });

  test('recipes, their authors and the account carry the card size beside the full one', async () => {
    const uploaded = await upload([{ data: await phonePhoto(900, 600) }]);
    const { url, thumbUrl } = uploaded.body;
    // Only the full-size address is sent; the service must supply the card address in its answer.
    const changed = await app.inject({ method: 'PUT', url: '/api/users', headers: bearer(token), payload: { avatar: url } });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual([changed.json().user.avatar, changed.json().user.avatarThumb], [url, thumbUrl]);

    const own = await createRecipe(app, token, { image: url });
    const elsewhere = await createRecipe(app, token, { image: 'https://photos.example.test/soup.jpg' });
    const feed = (await app.inject({ method: 'GET', url: '/api/recipes' })).json().recipes as Record<string, unknown>[];
    // Both recipes arrive in one feed, so they are looked up by id and not by position.
    const byId = new Map(feed.map((recipe) => [recipe.id, recipe]));
    assert.equal(byId.get(own.id)?.imageThumb, thumbUrl);
    // A photo hosted elsewhere has no card, so its own address stands in as the thumbnail.
    assert.equal(byId.get(elsewhere.id)?.imageThumb, 'https://photos.example.test/soup.jpg');
    const author = byId.get(own.id)?.createdBy as Record<string, unknown>;
    assert.deepEqual([author.avatar, author.avatarThumb], [url, thumbUrl]);
    // Reads the account back, since the check above saw only the reply to the change.
    const account = (await app.inject({ method: 'GET', url: '/api/users', headers: bearer(token) })).json();
    assert.equal(account.avatarThumb, thumbUrl);
  });

  test('a photo stored before there were two sizes gets its card size on the first request for it', async () => {
    const id = '0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a77';
    // Written straight into the folder, past the upload route, so the original exists without a
    // card.
    await writeFile(join(uploadsFolder(), `${id}.jpg`), await phonePhoto(1600, 1200));
    // Two requests at once, so both can find the card missing; each must still get a complete
    // image. 1600 x 1200 scaled by 0.3 gives 480 x 360.
    const requests = await Promise.all([1, 2].map(() => app.inject({ method: 'GET', url: `/uploads/${id}-card.webp` })));
    for (const response of requests) {
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'image/webp');
      const card = await sharp(response.rawPayload).metadata();
      assert.deepEqual([card.format, card.width, card.height], ['webp', 480, 360]);
    }
    // The card must now be on disk, not just made for the response.
    assert.ok((await storedFiles()).includes(`${id}-card.webp`));
    // Making the card must leave the original in place, still served as JPEG.
    assert.equal((await app.inject({ method: 'GET', url: `/uploads/${id}.jpg` })).headers['content-type'], 'image/jpeg');
    // This id differs only in its last digit and has no original, so there is nothing to make a
    // card from.
    const orphan = await app.inject({ method: 'GET', url: '/uploads/0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a78-card.webp' });
    assert.equal(orphan.statusCode, 404);
  });
});

describe('photo kinds and limits', () => {
  test('kinds are told by their first bytes', () => {
    // Builds the opening box of an MP4-family file: size, "ftyp", major brand, four bytes of minor
    // version, then compatible brands.
    const ftyp = (major: string, ...compatible: string[]) => {
      const brands = [major, '\0\0\0\0', ...compatible].join('');
      const size = Buffer.alloc(4);
      // The size counts itself and "ftyp" as 8 bytes. For heic with mif1 and heic the brands take
      // 16, giving 24; the 16 zero bytes added after it lie outside the box.
      size.writeUInt32BE(8 + brands.length);
      return Buffer.concat([size, Buffer.from(`ftyp${brands}`, 'latin1'), Buffer.alloc(16)]);
    };
    // Several cases share a start and differ later: WebP and WAV both open with RIFF, HEIC and MP4
    // both with ftyp. Two bytes of a JPEG signature are too few to decide, and empty input must
    // give undefined, not throw.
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
    // An app of its own, so the used-up limit cannot refuse uploads in other tests.
    const made = await makeTestApp();
    try {
      let response;
      // These requests carry no token and no file, so attempts that would fail anyway must count
      // too. The loop ends at the first 429; if 40 requests bring none, the last response fails
      // the assertion.
      for (let n = 0; n < 40; n++) {
        response = await made.app.inject({ method: 'POST', url: '/api/upload' });
        if (response.statusCode === 429) break;
      }
      assert.equal(response!.statusCode, 429);
      // A missing header becomes NaN, which is not above 0, so this also checks that the header is
      // there.
      assert.ok(Number(response!.headers['retry-after']) > 0);
      assert.equal(typeof response!.json().message, 'string');
    } finally {
      await made.close();
    }
  });
});
