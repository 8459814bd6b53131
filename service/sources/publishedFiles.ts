// The files of the catalogue as they are published now: each one's version, checked every few
// seconds, whose bytes are read through one cache for every thread. A new version is opened in
// full before it replaces the old one; one that cannot be opened leaves the last good one serving.
// A few replaced versions stay readable for a while, for the tiles of the URLs that name them.
import { ByteCache, unref } from './byteCache';
import type { ByteStore } from './byteStore';
import { versionKey } from './byteStore';
import { blocksEnd, isHttpHref, openCog, type CogFile } from './cogFile';
import { DiskFile } from './diskFile';
import { FailureRuns } from './failureRuns';
import type { FileVersion } from './fileVersion';
import { HttpFile, permanentFault, type HttpTraffic } from './httpRangeSource';
import { TransientSourceError, PermanentSourceError, StaleVersion } from '../runtime/errors';
import { DEFAULT_SOURCE_SETTINGS, type SourceSettings } from './sourceOptions';
import { SILENT_LOG, type Logger } from '../runtime/log';

/** Files opened or checked at once. */
const FILES_AT_ONCE = 8;
/** How long a replaced version stays readable, and how many of them a file keeps. */
const RETIRE_AFTER_MS = 10 * 60_000;
const REPLACED_KEPT = 2;
/** How long the reads that began on a version may go on once it is no longer kept. */
const READS_END_MS = 30_000;

/** What a STAC item says of its file's coordinate system. */
export type FileClaim = { item: string; epsg: number };

type Opened = { version: FileVersion; file: CogFile; closed?: boolean };

type Entry = {
  href: string;
  access: HttpFile | DiskFile;
  current?: Opened;
  /** Replaced versions that can still be read, the latest last. */
  replaced: Opened[];
  /** A version being opened, whose bytes may be read until it replaces the current one. */
  candidate?: FileVersion;
  claim?: FileClaim;
  refreshing?: Promise<void>;
  /** The token of the last version that failed to open, so that it is reported once. */
  failed?: string;
};

export type PublishListener = (href: string, token: string) => void;

type ReadOutcome = 'success' | 'stale' | 'timeout' | 'failure';

export type SourceReads = { bytes: number; outcomes: Partial<Record<ReadOutcome, number>> };

function readOutcomeOf(error: unknown): ReadOutcome {
  if (error instanceof StaleVersion) return 'stale';
  if (error instanceof TransientSourceError && error.status === 504) return 'timeout';
  return 'failure';
}

export class PublishedFiles implements ByteStore {
  private readonly entries = new Map<string, Entry>();
  private readonly bytes: ByteCache;
  private readonly listeners = new Set<PublishListener>();
  private checkTimer: NodeJS.Timeout | undefined;
  private log: Logger = SILENT_LOG;
  readonly traffic: HttpTraffic = { requests: 0, bytes: 0 };
  /** Reads of the files, on disk and over HTTP, by outcome. */
  readonly readOutcomes: SourceReads['outcomes'] = {};
  /** Each file's failures in a row, logged when they begin and end. */
  readonly failureRuns = new FailureRuns(() => this.log);

  constructor(
    hrefs: Iterable<string>,
    settings: Partial<SourceSettings> = {},
    claims: ReadonlyMap<string, FileClaim> = new Map(),
  ) {
    const { cacheBytes, ...http } = { ...DEFAULT_SOURCE_SETTINGS, ...settings };
    this.bytes = new ByteCache(cacheBytes);
    for (const href of hrefs) {
      if (this.entries.has(href)) continue;
      const access = isHttpHref(href)
        ? new HttpFile(href, { ...http, traffic: this.traffic })
        : new DiskFile(href, this.traffic);
      const claim = claims.get(href);
      this.entries.set(href, { href, access, replaced: [], ...(claim ? { claim } : {}) });
    }
  }

  get hrefs(): string[] {
    return [...this.entries.keys()];
  }

  /** Calls `listener` each time a file's new version replaces the old one. */
  onPublish(listener: PublishListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Opens every file. A file that can never serve throws; a server that fails for now is
   * logged to `log` and tried again when a tile needs it. The checks log there from now on.
   */
  async open(log: Logger = SILENT_LOG): Promise<void> {
    this.log = log.child({ component: 'sources' });
    await this.eachFile(async (entry) => {
      try {
        await this.openEntry(entry);
      } catch (error) {
        const fault = permanentFault(entry.href, error);
        if (fault) throw fault;
        if (!(error instanceof TransientSourceError)) throw error;
        this.log.warn(error.message);
      }
    });
  }

  /** Checks every `seconds` whether a file has a new version; 0 turns checks off. */
  checkEvery(seconds: number): void {
    clearInterval(this.checkTimer);
    this.checkTimer = undefined;
    if (seconds <= 0) return;
    this.checkTimer = unref(setInterval(() => void this.checkAll(), seconds * 1000));
  }

  /** Checks every file for a new version now, and opens those that have one. */
  checkAll(): Promise<void> {
    return this.eachFile((entry) => this.refresh(entry));
  }

  async current(href: string): Promise<string> {
    const entry = this.entry(href);
    if (!entry.current) {
      try {
        await this.openEntry(entry);
      } catch (error) {
        this.failureRuns.failed(href, (error as Error).message);
        const fault = permanentFault(href, error);
        if (fault) throw new TransientSourceError(502, fault.message);
        throw error;
      }
    }
    return entry.current!.version.token;
  }

  /** The token of the version served now; empty while the file has not been opened. */
  tokenNow(href: string): string {
    return this.entries.get(href)?.current?.version.token ?? '';
  }

  /**
   * When the data of the version served now were made: its TIFFTAG_DATETIME, else its
   * Last-Modified or mtime; undefined while the file has not been opened.
   */
  dataTimeOf(href: string): number | undefined {
    const current = this.entries.get(href)?.current;
    return current?.file.dateTimeMs ?? current?.version.modifiedMs;
  }

  /** The opened file of a version, while it is the current one or a replaced one still kept. */
  opened(href: string, token: string): CogFile | undefined {
    const entry = this.entries.get(href);
    return entry && this.keptVersion(entry, token)?.file;
  }

  private keptVersion(entry: Entry, token: string): Opened | undefined {
    if (entry.current?.version.token === token) return entry.current;
    return entry.replaced.find(({ version }) => version.token === token);
  }

  async read(
    href: string,
    token: string,
    offset: number,
    length: number,
    block: boolean,
  ): Promise<ArrayBuffer> {
    const entry = this.entry(href);
    const version = this.readable(entry, token);
    const prefix = versionKey(href, token);
    const fetch = (from: number, bytes: number) => this.fetchBytes(entry, version, from, bytes);
    if (!block) {
      const readable = () => this.isReadable(entry, token);
      return (await this.bytes.chunks(prefix, offset, length, fetch, readable))
        .buffer as ArrayBuffer;
    }
    // A copy of its own: decoders may work in place, and the cached bytes must stay as they are.
    return (await this.bytes.block(prefix, offset, length, fetch)).slice().buffer;
  }

  settle(href: string, token: string, offset: number, decoded: boolean): void {
    const entry = this.entries.get(href);
    // Never a block of a version that has been replaced meanwhile.
    const keep = decoded && entry !== undefined && this.isReadable(entry, token);
    this.bytes.settle(versionKey(href, token), offset, keep);
  }

  async close(): Promise<void> {
    this.checkEvery(0);
    await Promise.all(
      [...this.entries.values()].map(async (entry) => {
        await entry.refreshing?.catch(() => undefined);
        const opened = [...entry.replaced, ...(entry.current ? [entry.current] : [])];
        await Promise.all(opened.map((version) => this.retire(entry, version, 0)));
        entry.current = undefined;
      }),
    );
  }

  private entry(href: string): Entry {
    const entry = this.entries.get(href);
    if (!entry) throw new Error(`${href} is not a published file`);
    return entry;
  }

  private async eachFile(task: (entry: Entry) => Promise<void>): Promise<void> {
    const entries = [...this.entries.values()];
    let next = 0;
    const work = async () => {
      while (next < entries.length) await task(entries[next++]!);
    };
    await Promise.all(Array.from({ length: FILES_AT_ONCE }, work));
  }

  private isReadable(entry: Entry, token: string): boolean {
    return this.keptVersion(entry, token) !== undefined || entry.candidate?.token === token;
  }

  private readable(entry: Entry, token: string): FileVersion {
    const kept = this.keptVersion(entry, token);
    if (kept) return kept.version;
    if (entry.candidate?.token === token) return entry.candidate;
    throw new StaleVersion(entry.href);
  }

  /** Opens the file for the first time (one opening at a time); errors are the caller's. */
  private async openEntry(entry: Entry): Promise<void> {
    while (!entry.current) {
      if (entry.refreshing) {
        await entry.refreshing;
        continue;
      }
      const opening = (async () => {
        const version = await entry.access.probe();
        if (!version) throw new TransientSourceError(502, `${entry.href}: no version to open`);
        await this.openVersion(entry, version);
      })();
      const settled = opening.then(
        () => undefined,
        () => undefined,
      );
      entry.refreshing = settled;
      void settled.then(() => {
        if (entry.refreshing === settled) entry.refreshing = undefined;
      });
      await opening;
    }
  }

  /** Checks the file once (one check at a time), and opens a new version if there is one. */
  private refresh(entry: Entry): Promise<void> {
    if (!entry.current) return Promise.resolve();
    entry.refreshing ??= (async () => {
      try {
        const version = await entry.access.probe(entry.current!.version);
        if (version) await this.openVersion(entry, version);
      } catch (error) {
        this.reportOnce(entry, error);
      }
    })().finally(() => (entry.refreshing = undefined));
    return entry.refreshing;
  }

  private reportOnce(entry: Entry, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const token = entry.candidate?.token ?? message;
    if (entry.failed === token) return;
    entry.failed = token;
    this.log.warn(`${message}; the version opened before keeps serving`);
  }

  /** Opens `version` in full, checks it, and makes it the current one. */
  private async openVersion(entry: Entry, version: FileVersion): Promise<void> {
    entry.candidate = version;
    let file: CogFile | undefined;
    try {
      file = await openCog(entry.href, version.token, this);
      this.checkClaim(entry, file);
      // A new version cut short would replace a whole one; a file that is all there is serves
      // what it holds.
      const end = blocksEnd(file);
      if (entry.current && end > version.size) {
        throw new TransientSourceError(
          502,
          `${entry.href} ends at ${version.size} B, before its last block (${end} B): still being written, or cut short`,
        );
      }
    } catch (error) {
      await file?.close();
      entry.candidate = undefined;
      this.bytes.forget(versionKey(entry.href, version.token));
      if (entry.access instanceof DiskFile) await entry.access.close(version);
      if (error instanceof StaleVersion) throw new TransientSourceError(502, error.message);
      throw error;
    }
    const previous = entry.current;
    entry.current = { version, file };
    entry.candidate = undefined;
    entry.failed = undefined;
    if (previous) {
      this.bytes.forget(versionKey(entry.href, previous.version.token));
      entry.replaced.push(previous);
      // The oldest kept goes once the reads that began on it have had time to end.
      const dropped = entry.replaced.splice(0, Math.max(0, entry.replaced.length - REPLACED_KEPT));
      for (const opened of dropped) void this.retire(entry, opened, READS_END_MS);
      void this.retire(entry, previous, RETIRE_AFTER_MS);
      for (const listener of this.listeners) listener(entry.href, version.token);
    }
  }

  private checkClaim(entry: Entry, file: CogFile): void {
    const { claim } = entry;
    if (!claim || file.epsg === undefined || file.epsg === claim.epsg) return;
    throw new PermanentSourceError(
      entry.href,
      `STAC item "${claim.item}" gives proj:epsg ${claim.epsg}, but the file is in EPSG:${file.epsg}`,
    );
  }

  /** Closes a replaced version after `afterMs`, unless it was closed before. */
  private async retire(entry: Entry, opened: Opened, afterMs: number): Promise<void> {
    if (afterMs > 0) {
      await new Promise((resolve) => unref(setTimeout(resolve, afterMs)));
    }
    if (opened.closed) return;
    opened.closed = true;
    entry.replaced = entry.replaced.filter((kept) => kept !== opened);
    await opened.file.close();
    if (entry.access instanceof DiskFile) await entry.access.close(opened.version);
  }

  /** Reads through the file's access; a version replaced underneath is checked again at once. */
  private async fetchBytes(entry: Entry, version: FileVersion, offset: number, length: number) {
    const outcomes = this.readOutcomes;
    const tally = (outcome: ReadOutcome) => (outcomes[outcome] = (outcomes[outcome] ?? 0) + 1);
    try {
      const bytes = await entry.access.read(version, offset, length);
      tally('success');
      this.failureRuns.served(entry.href);
      return bytes;
    } catch (error) {
      const outcome = readOutcomeOf(error);
      tally(outcome);
      if (outcome !== 'stale') this.failureRuns.failed(entry.href, (error as Error).message);
      if (error instanceof StaleVersion) {
        if (entry.current?.version === version) await this.refresh(entry);
        throw error;
      }
      if (error instanceof TransientSourceError || error instanceof PermanentSourceError)
        throw error;
      throw new TransientSourceError(502, `${entry.href}: ${(error as Error).message}`);
    }
  }
}
