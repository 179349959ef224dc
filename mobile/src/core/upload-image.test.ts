/** @pestora-service */
import { json, serviceHarness, signUpAndSignIn, TINY_PNG_DATA_URI } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { ServiceError } from './service-error';
import { uploadImage } from './upload-image';

const harness = serviceHarness();

beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
});

test('uploads a picked photo as the one part "file" and gives its URL', async () => {
  await signUpAndSignIn();
  // Drops whatever signing in recorded, so the first request read below comes from the upload.
  harness.clearRequests();
  const url = await uploadImage(TINY_PNG_DATA_URI);
  expect(url).toMatch(/^https?:\/\/.+\/uploads\/.+/);

  const [sent] = harness.requests();
  expect(sent.path).toBe('/upload');
  // The boundary is written by fetch, which works only while the client sets no content type for a
  // form.
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(sent.headers.authorization).toMatch(/^Bearer /);
  // Each part has one such header, so counting them counts the parts.
  expect(sent.body.match(/Content-Disposition/g)).toHaveLength(1);
  // A data: address has no file name; "image.png" is built from its media type.
  expect(sent.body).toContain('Content-Disposition: form-data; name="file"; filename="image.png"');
  expect(sent.body).toContain('Content-Type: image/png');
});

test('without a token nothing is sent', async () => {
  // The catch turns the rejection into a value. If the upload succeeded, `failure` would be a URL
  // and the next check would fail.
  const failure = await uploadImage(TINY_PNG_DATA_URI).catch((error: unknown) => error);
  expect(failure).toEqual(new ServiceError('User not authenticated'));
  expect(harness.requests()).toEqual([]);
});

/**
 * Longer than 50 characters on purpose: the cut falls three characters into the closing title tag,
 * so an uncut message would not match.
 */
const page = '<html><head><title>413 Request Entity Too Large</title></head></html>';

// The last row passes as a response and fails on the upload's own check for a URL.
test.each([
  ['an HTML page', { status: 413, body: page }, `Server Error: ${page.slice(0, 50)}`],
  ['a refusal with a message', json(415, { message: 'Only photos can be uploaded' }), 'Only photos can be uploaded'],
  ['a refusal without one', json(400, {}), 'Image upload failed'],
  ['a success without a URL', json(200, {}), 'Image upload failed'],
])('an answer of %s fails with its message', async (_name, answer, message) => {
  await signUpAndSignIn();
  harness.answerNext({ path: '/upload' }, answer);
  const failure = await uploadImage(TINY_PNG_DATA_URI).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ServiceError);
  expect((failure as ServiceError).message).toBe(message);
});
