// Client of the place search endpoint: GET <placesUrl>?q=<text>&limit=<n>, answered with a JSON
// array of { name, countryCode, latitude, longitude }.
import { isJsonObject } from './jsonShape';
import type { Place } from './place';
import { settings } from './settings';

export const DEFAULT_PLACE_LIMIT = 10;

export type PlaceSearchRequest = {
  limit?: number;
  signal?: AbortSignal;
  /** The endpoint; the build setting unless given. */
  placesUrl?: string;
};

/** The request URL, with the query URL-encoded; keeps a query string the endpoint already has. */
export function placeSearchUrl(placesUrl: string, query: string, limit: number): string {
  const separator = placesUrl.includes('?') ? '&' : '?';
  return `${placesUrl}${separator}q=${encodeURIComponent(query)}&limit=${limit}`;
}

function finiteIn(value: unknown, bound: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound;
}

/** One answer entry as a place, or undefined when it is malformed. */
function decodePlace(entry: unknown): Place | undefined {
  if (!isJsonObject(entry)) return undefined;
  const { name, countryCode, latitude, longitude } = entry;
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  if (!finiteIn(latitude, 90) || !finiteIn(longitude, 180)) return undefined;
  return {
    name,
    countryCode: typeof countryCode === 'string' ? countryCode : '',
    location: { latitude, longitude },
  };
}

/** The places of an answer body; malformed entries are dropped. Throws when it is no list. */
export function decodePlaces(body: unknown): Place[] {
  if (!Array.isArray(body)) throw new Error('The place search gave an unexpected answer');
  return body.map(decodePlace).filter((place) => place !== undefined);
}

/**
 * Places whose name or a word of it starts with the query, most populous first. A blank query
 * gives no places without a request. Rejects with an Error that says what failed.
 */
export async function searchPlaces(
  query: string,
  { limit = DEFAULT_PLACE_LIMIT, signal, placesUrl = settings.placesUrl }: PlaceSearchRequest = {},
): Promise<Place[]> {
  if (query.trim() === '') return [];
  let response: Response;
  try {
    response = await fetch(placeSearchUrl(placesUrl, query, limit), {
      method: 'GET',
      credentials: 'omit',
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    throw new Error(`The place search could not be reached (${describe(error)})`);
  }
  if (!response.ok) throw new Error(`The place search answered with status ${response.status}`);
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw new Error('The place search gave an unexpected answer');
  }
  return decodePlaces(body);
}

function describe(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
