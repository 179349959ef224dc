import type { FastifyRequest } from 'fastify';
import { RefusedAddressError } from './address-check.js';
import { readRecipeData } from './recipe-data.js';
import { mapRecipe, type MappedRecipe } from './recipe-draft.js';
import { FetchProblem, safeFetch } from './safe-fetch.js';

export const MAX_PAGE_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

export interface RecipeDraft extends Omit<MappedRecipe, 'imageUrl'> {
  image: string;
  sourceUrl: string;
}

function decode(body: Buffer, charset: string | undefined): string {
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/** Fetches the page's photo and stores it as an upload is stored; undefined when that fails. */
async function importPhoto(request: FastifyRequest, address: string, signal: AbortSignal): Promise<string | undefined> {
  const { IMPORT_ALLOW_HOSTS } = request.server.settings;
  try {
    const photo = await safeFetch(new URL(address), {
      accept: ['image/'],
      maxBytes: MAX_PHOTO_BYTES,
      signal,
      allowHosts: IMPORT_ALLOW_HOSTS,
      noun: 'photo',
    });
    return (await request.server.photos.storePhoto(photo.body, request)).url;
  } catch (error) {
    // The draft is still worth having: the person picks a photo of their own.
    request.log.info({ reason: (error as Error).message }, 'imported photo skipped');
    return undefined;
  }
}

/**
 * Reads the schema.org Recipe of the page at `address` into a draft for the create form, with its
 * photo stored as our own. Saves no recipe. Throws FetchProblem or RefusedAddressError with a
 * message for the person, or the signal's reason when the time ran out.
 */
export async function importRecipe(request: FastifyRequest, address: URL, signal: AbortSignal): Promise<RecipeDraft> {
  const page = await safeFetch(address, {
    accept: ['text/html', 'application/xhtml+xml'],
    maxBytes: MAX_PAGE_BYTES,
    signal,
    allowHosts: request.server.settings.IMPORT_ALLOW_HOSTS,
    noun: 'page',
  });
  const data = readRecipeData(decode(page.body, page.charset));
  if (!data) throw new FetchProblem(422, 'No recipe found on that page');
  const { imageUrl, ...mapped } = mapRecipe(data, page.url);
  const image = imageUrl ? await importPhoto(request, imageUrl, signal) : undefined;
  const source = new URL(page.url);
  source.hash = '';
  return { ...mapped, image: image ?? '', sourceUrl: source.toString() };
}

export { FetchProblem, RefusedAddressError };
