// A view's source as a catalogue or a layer sources file gives it, once its schema has checked
// its form.
import path from 'node:path';
import type { FilesSource } from './catalogue';
import { childPath, type JsonFaults } from './jsonFaults';
import { isHttpHref } from '../sources/cogFile';
import { CREDENTIALS_REFUSED, hasCredentials, stacAssetHrefs } from '../sources/stac';
import { SourceUnavailable, StacError } from '../runtime/errors';

/** A file, a list of files read as one mosaic, or an asset of a STAC ItemCollection. */
export type SourceField = string | string[] | { stac: string; asset: string };

/**
 * One file: an http(s) URL, or a path relative to `base`. Beside a document read over http(s),
 * a path is taken from the document's URL, so that such a document names no file on this disk.
 */
function href(field: string, at: string, base: string, faults: JsonFaults): string | undefined {
  const value =
    isHttpHref(base) && !/^[a-z][a-z0-9+.-]*:/i.test(field) ? new URL(field, base).href : field;
  if (isHttpHref(value)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      faults.add(at, 'not a valid URL');
      return undefined;
    }
    if (hasCredentials(url)) {
      faults.add(at, CREDENTIALS_REFUSED);
      return undefined;
    }
    return url.href;
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    faults.add(at, 'only http and https URLs are read');
    return undefined;
  }
  if (isHttpHref(base)) {
    faults.add(at, 'a document read over http(s) names only http and https URLs');
    return undefined;
  }
  return path.resolve(base, value);
}

/**
 * Reads a source: its files' paths and URLs, or those of a STAC ItemCollection's asset. Faults go
 * to `faults`; the result is undefined when there were any. A STAC collection over http(s) that
 * cannot be read for now throws a SourceUnavailable.
 */
export async function readSourceField(
  value: SourceField,
  at: string,
  base: string,
  faults: JsonFaults,
  timeoutMs: number,
): Promise<FilesSource | undefined> {
  if (typeof value === 'string') {
    const one = href(value, at, base, faults);
    return one === undefined ? undefined : { kind: 'files', hrefs: [one] };
  }
  if (Array.isArray(value)) {
    const hrefs = value.map((item, index) => href(item, childPath(at, index), base, faults));
    return hrefs.every((one) => one !== undefined) ? { kind: 'files', hrefs } : undefined;
  }
  const location = href(value.stac, childPath(at, 'stac'), base, faults);
  if (location === undefined) return undefined;
  try {
    return { kind: 'files', ...(await stacAssetHrefs(location, value.asset, timeoutMs)) };
  } catch (error) {
    if (!(error instanceof StacError)) throw error;
    if (error.passing) throw new SourceUnavailable([location]);
    faults.add(childPath(at, 'stac'), error.message);
    return undefined;
  }
}
