/**
 * What the backend-access tests add to the shared test support: a stub service origin of their own, which the
 * area clients are pointed at, so that every test shows the clients honour the configured address.
 */
import type { ApiClientOptions } from './http/ApiHttpClient';
import { apiUrl } from '../test/stubService';

/** Scheme and host of the stub service. */
export const testOrigin = 'http://api.test';

/** Options that point an area client at the stub service. */
export const testClientOptions: ApiClientOptions = { baseUrl: testOrigin };

/** The address of an endpoint path on the stub service. */
export function endpoint(path: string): string {
  return apiUrl(path, testOrigin);
}
