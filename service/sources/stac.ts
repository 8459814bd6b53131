// The files of a STAC ItemCollection: the hrefs of one asset of each feature, in order.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../src/remote/jsonShape';
import { isHttpHref } from './cogFile';
import { StacError } from '../runtime/errors';

/** Said of a URL with a user name or password in it, which is never repeated. */
export const CREDENTIALS_REFUSED =
  'a URL with credentials (user:pass@) is not accepted; give object storage its credentials in settings';

export function hasCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/** The EPSG code that a STAC item or its asset gives (proj:epsg, or proj:code "EPSG:<n>"). */
function claimedEpsg(...objects: unknown[]): number | undefined {
  for (const object of objects) {
    if (!isJsonObject(object)) continue;
    const epsg = object['proj:epsg'];
    if (typeof epsg === 'number' && Number.isInteger(epsg)) return epsg;
    const code = object['proj:code'];
    const match = typeof code === 'string' ? /^EPSG:(\d+)$/i.exec(code) : null;
    if (match) return Number(match[1]);
  }
  return undefined;
}

/** Reads an ItemCollection from a file or an http(s) URL. */
async function readCollection(location: string, timeoutMs: number): Promise<unknown> {
  let text: string;
  const overHttp = isHttpHref(location);
  try {
    if (overHttp) {
      const answer = await fetch(location, { signal: AbortSignal.timeout(timeoutMs) });
      if (!answer.ok) {
        await answer.body?.cancel();
        throw new StacError(`${location} answered ${answer.status}`, true);
      }
      text = await answer.text();
    } else {
      text = await readFile(location, 'utf8');
    }
  } catch (error) {
    if (error instanceof StacError) throw error;
    throw new StacError(`cannot read ${location} (${(error as Error).message})`, overHttp);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new StacError(`${location} is not JSON`, overHttp);
  }
}

/** An asset's file: a URL, or a path beside a collection on disk; no other scheme is read. */
function resolveHref(href: string, collection: string): string {
  const resolved = isHttpHref(collection)
    ? new URL(href, collection).href
    : isHttpHref(href)
      ? href
      : path.resolve(path.dirname(collection), href);
  if (!isHttpHref(resolved) && /^[a-z][a-z0-9+.-]+:/i.test(href)) {
    throw new StacError(`${href}: only http and https URLs are read`);
  }
  if (isHttpHref(resolved) && hasCredentials(new URL(resolved))) {
    throw new StacError(CREDENTIALS_REFUSED);
  }
  return resolved;
}

/** When an item's data were taken and last changed, in ms since 1970, where it says. */
export type ItemTimes = { datetime?: number; updated?: number };

export type StacFiles = {
  hrefs: string[];
  /** The coordinate system each item gives its file, by href. */
  claims: Record<string, { item: string; epsg: number }>;
  /** The times each item gives its file, by href. */
  times: Record<string, ItemTimes>;
};

/** An item's `datetime` (or, for a range, its `end_datetime`) and `updated`. */
function itemTimes(properties: unknown): ItemTimes {
  if (!isJsonObject(properties)) return {};
  const when = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);
  const datetime = when(properties.datetime ?? properties.end_datetime);
  const updated = when(properties.updated);
  return {
    ...(Number.isNaN(datetime) ? {} : { datetime }),
    ...(Number.isNaN(updated) ? {} : { updated }),
  };
}

/**
 * The asset's hrefs, resolved against the collection's own location, and the EPSG code that
 * each item gives its file.
 */
export async function stacAssetHrefs(
  location: string,
  asset: string,
  timeoutMs: number,
): Promise<StacFiles> {
  const collection = await readCollection(location, timeoutMs);
  if (!isJsonObject(collection) || collection.type !== 'FeatureCollection') {
    throw new StacError(`${location} is no STAC ItemCollection`);
  }
  const features = Array.isArray(collection.features) ? collection.features : [];
  const claims: StacFiles['claims'] = {};
  const times: StacFiles['times'] = {};
  const hrefs = features.map((feature: unknown, index) => {
    const assets = isJsonObject(feature) ? feature.assets : undefined;
    const entry = isJsonObject(assets) ? assets[asset] : undefined;
    const href = isJsonObject(entry) ? entry.href : undefined;
    if (typeof href !== 'string' || href === '') {
      throw new StacError(`features[${index}] has no asset "${asset}" with an href`);
    }
    try {
      const resolved = resolveHref(href, location);
      const stated = itemTimes(isJsonObject(feature) ? feature.properties : undefined);
      if (Object.keys(stated).length > 0) times[resolved] = stated;
      const epsg = claimedEpsg(entry, isJsonObject(feature) ? feature.properties : undefined);
      if (epsg !== undefined) {
        const id = isJsonObject(feature) && typeof feature.id === 'string' ? feature.id : '';
        claims[resolved] = { item: id || `features[${index}]`, epsg };
      }
      return resolved;
    } catch (error) {
      if (error instanceof StacError) throw new StacError(`features[${index}]: ${error.message}`);
      throw error;
    }
  });
  if (hrefs.length === 0) throw new StacError(`${location} has no features`);
  return { hrefs, claims, times };
}
