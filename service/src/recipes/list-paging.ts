import type { SelectQueryBuilder } from 'kysely';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000;

/** A page of a recipe list: its number, from 1, and its size. */
export interface ListPage {
  page: number;
  limit: number;
}

export const PageQuery = Type.Object({
  page: Type.Optional(Type.String({ description: 'Page number, from 1 (default 1)' })),
  limit: Type.Optional(Type.String({ description: `Recipes per page, 1 to ${MAX_PAGE_SIZE} (default ${DEFAULT_PAGE_SIZE})` })),
});

/** The fields a paged list adds beside its recipes; a list asked for whole has none of them. */
export const PagedListFields = {
  page: Type.Optional(Type.Integer()),
  limit: Type.Optional(Type.Integer()),
  hasMore: Type.Optional(Type.Boolean({ description: 'Whether another page follows this one' })),
  total: Type.Optional(Type.Integer({ description: 'How many recipes the whole list holds' })),
};

/**
 * A whole number from the query: the fallback when the value is missing, undefined when it is
 * not a whole number from 1 to max.
 */
function queryNumber(value: string | undefined, fallback: number, max: number): number | undefined {
  if (value === undefined) return fallback;
  const text = value.trim();
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const number = Number(text);
  return number >= 1 && number <= max ? number : undefined;
}

/** The page a request asks for; throws for a page or limit the lists refuse. */
export function requestedPage(query: { page?: string; limit?: string }): ListPage {
  const page = queryNumber(query.page, 1, MAX_PAGE);
  if (page === undefined) throw new HttpError(400, `page must be a whole number from 1 to ${MAX_PAGE}`);
  const limit = queryNumber(query.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (limit === undefined) throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  return { page, limit };
}

/** The page asked for, or undefined when the request names neither page nor limit (the whole list). */
export function optionalPage(query: { page?: string; limit?: string }): ListPage | undefined {
  return query.page === undefined && query.limit === undefined ? undefined : requestedPage(query);
}

/** The rows of one page of an ordered query, and whether more follow (one row more is read to know). */
export async function pageRows<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  { page, limit }: ListPage,
): Promise<{ rows: O[]; hasMore: boolean }> {
  const rows = await query
    .limit(limit + 1)
    .offset((page - 1) * limit)
    .execute();
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}
