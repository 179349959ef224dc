import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { holdsLoneSurrogate } from '../text-guards.js';

/**
 * How request bodies are read, and what no request may hold: an empty JSON body counts as no
 * body, and the NUL character and lone UTF-16 surrogates are refused everywhere.
 */
export default fp(
  async function inputGuards(app) {
    // A client that always sends the JSON content type can still sign out with an empty body;
    // routes that need a body then say so through their schema.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
      return parseJson(request, body.toString(), done);
    });
    // PostgreSQL cannot store the NUL character in text and fails the whole query on it; no field
    // of this service has a use for it, so it is refused up front, the same on both databases.
    // Node refuses a raw NUL in the request line, so in params and query it can only come from %00.
    app.addHook('preValidation', (request, _reply, done) => {
      const inAddress = request.url.includes('%00') && (holdsNul(request.params) || holdsNul(request.query));
      if (inAddress || (request.body !== undefined && (holdsNul(request.body) || holdsLoneSurrogate(request.body)))) {
        done(new HttpError(400, 'The request contains a character that is not allowed'));
        return;
      }
      done();
    });
  },
  { name: 'input-guards' },
);

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  for (const key in value) {
    if (Object.hasOwn(value, key) && (key.includes('\u0000') || holdsNul((value as Record<string, unknown>)[key], depth + 1))) return true;
  }
  return false;
}
