// The manifest of a static export: every file with its hash, size and answer headers.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../src/remote/jsonShape';
import { writeAtomically, type Headers } from './exportedFiles';

export const MANIFEST_FILE = 'export-manifest.json';

export type FileRecord = { sha256: string; size: number; headers: number };

/** What one tile set was rendered from; tiles of a set whose source changed are rendered again. */
export type TileSetRecord = { source: string; tiles: number };

export type Manifest = {
  publicBaseUrl: string;
  maxZoom: number;
  /** False while the export runs: the files listed so far are done. */
  complete: boolean;
  exportedAt: string;
  /** The answer headers of the files; each file names its entry by index. */
  headers: Headers[];
  tileSets: Record<string, TileSetRecord>;
  files: Record<string, FileRecord>;
};

/** The manifest being built, with header sets shared between files. */
export class ManifestBuilder {
  readonly files = new Map<string, FileRecord>();
  readonly tileSets: Record<string, TileSetRecord> = {};
  private readonly headers: Headers[] = [];
  private readonly headerIndex = new Map<string, number>();

  constructor(
    private readonly publicBaseUrl: string,
    private readonly maxZoom: number,
  ) {}

  headersIndex(headers: Headers): number {
    const sorted = Object.fromEntries(
      Object.entries(headers).sort(([a], [b]) => a.localeCompare(b)),
    );
    const key = JSON.stringify(sorted);
    let index = this.headerIndex.get(key);
    if (index === undefined) {
      index = this.headers.push(sorted) - 1;
      this.headerIndex.set(key, index);
    }
    return index;
  }

  add(file: string, sha256: string, size: number, headers: Headers): void {
    this.files.set(file, { sha256, size, headers: this.headersIndex(headers) });
  }

  get bytes(): number {
    let total = 0;
    for (const { size } of this.files.values()) total += size;
    return total;
  }

  build(complete: boolean, now: Date): Manifest {
    return {
      publicBaseUrl: this.publicBaseUrl,
      maxZoom: this.maxZoom,
      complete,
      exportedAt: now.toISOString(),
      headers: this.headers,
      tileSets: this.tileSets,
      files: Object.fromEntries([...this.files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
    };
  }

  async write(out: string, complete: boolean, now: Date): Promise<void> {
    const text = JSON.stringify(this.build(complete, now));
    await writeAtomically(path.join(out, MANIFEST_FILE), Buffer.from(text));
  }
}

/** A file that an earlier export wrote, with its headers resolved. */
type EarlierFile = { sha256: string; size: number; headers: Headers };

export type EarlierExport = {
  files: Map<string, EarlierFile>;
  tileSets: Record<string, TileSetRecord>;
};

const NOTHING_EARLIER: EarlierExport = { files: new Map(), tileSets: {} };

function isFileRecord(value: unknown, headerCount: number): value is FileRecord {
  return (
    isJsonObject(value) &&
    typeof value.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(value.sha256) &&
    Number.isInteger(value.size) &&
    Number.isInteger(value.headers) &&
    (value.headers as number) >= 0 &&
    (value.headers as number) < headerCount
  );
}

/** The manifest that an earlier run left in `out`, complete or not; nothing if unreadable. */
export async function readEarlierExport(out: string): Promise<EarlierExport> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path.join(out, MANIFEST_FILE), 'utf8'));
  } catch {
    return NOTHING_EARLIER;
  }
  if (!isJsonObject(parsed) || !Array.isArray(parsed.headers) || !isJsonObject(parsed.files)) {
    return NOTHING_EARLIER;
  }
  const headers = parsed.headers.filter(isJsonObject) as Headers[];
  if (headers.length !== parsed.headers.length) return NOTHING_EARLIER;
  const files = new Map<string, EarlierFile>();
  for (const [file, record] of Object.entries(parsed.files)) {
    if (isFileRecord(record, headers.length)) {
      files.set(file, {
        sha256: record.sha256,
        size: record.size,
        headers: headers[record.headers]!,
      });
    }
  }
  const tileSets: Record<string, TileSetRecord> = {};
  if (isJsonObject(parsed.tileSets)) {
    for (const [prefix, record] of Object.entries(parsed.tileSets)) {
      if (isJsonObject(record) && typeof record.source === 'string') {
        tileSets[prefix] = { source: record.source, tiles: Number(record.tiles) || 0 };
      }
    }
  }
  return { files, tileSets };
}
