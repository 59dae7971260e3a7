/**
 * What every answer of the service is made of: a JSON envelope {data, message}. Failures carry `data: null` and a
 * sentence the client shows to the user unchanged, so every message here is written for a person.
 */

/** A refusal with an HTTP status and the user-facing sentence. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The envelope of a successful answer. */
export interface Envelope<T> {
  readonly data: T;
  readonly message: string;
}

/** Wraps a payload into the envelope. */
export function ok<T>(data: T, message: string): Envelope<T> {
  return { data, message };
}

/** Query members used for paging: whole numbers as text. */
export const pagingQuery = {
  page: { type: 'string', pattern: '^[0-9]{1,6}$' },
  limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
} as const;

/** Reads `page` (from 1) and `limit` (1 to 100) of a validated query. */
export function paging(query: { page?: string; limit?: string }, defaultLimit: number): { page: number; limit: number; offset: number } {
  const page = query.page === undefined ? 1 : Number(query.page);
  const limit = query.limit === undefined ? defaultLimit : Number(query.limit);
  if (page < 1) throw new ApiError(400, 'page must be at least 1.');
  if (limit < 1 || limit > 100) throw new ApiError(400, 'limit must lie between 1 and 100.');
  return { page, limit, offset: (page - 1) * limit };
}

/** The page object the client reads: items under an inner "data" with the counts beside them. */
export function pageOf<T>(items: T[], total: number, page: number, limit: number): { data: T[]; total: number; page: number; pages: number } {
  return { data: items, total, page, pages: Math.max(1, Math.ceil(total / limit)) };
}
