// The editions of the service: what it serves from one catalogue (its codes, its data and its
// render threads), opened whole for each catalogue it is given, and the reads of all of them.
import type { makeGetUrl } from '../../src/remote/accessCodeRoutine';
import { AccessCodes } from '../catalogue/accessCodes';
import type { Catalogue, CatalogueLayer } from '../catalogue/catalogue';
import type { LayerVersion } from '../tiles/layerVersions';
import { SourceTally } from '../metrics/serviceMetrics';
import { SourceUnavailable } from '../runtime/errors';
import type { Logger } from '../runtime/log';
import type { SourceSettings } from '../sources/sourceOptions';
import { collectGarbage } from '../threads/collectGarbage';
import { RenderPool } from '../threads/renderPool';
import { serveStore } from '../threads/storePort';
import { SnowData } from '../tiles/snowData';
import type { TileCache } from '../tiles/tileCache';
import { threadWorld, type ThreadWorld } from '../world/sharedWorld';

/** What the service serves from one catalogue: its documents' codes, data and render threads. */
export type Edition = {
  catalogue: Catalogue;
  accessCodes: AccessCodes;
  snowData: SnowData;
  renderPool: RenderPool | undefined;
  close(): Promise<void>;
};

export type EditionSettings = {
  getUrl: ReturnType<typeof makeGetUrl>;
  /** The tile cache that every edition shares, each under keys of its own. */
  tiles: TileCache;
  sources: Partial<SourceSettings> | undefined;
  renderThreads: number | undefined;
  /** Refuses a catalogue whose files cannot all be opened now (`SourceUnavailable`). */
  openEveryFile: boolean;
  log: Logger;
};

export class Editions {
  private readonly open = new Set<Edition>();
  /** Reads of the editions closed so far. */
  private readonly closedReads = new SourceTally();
  private world: ThreadWorld | undefined;
  private count = 0;
  /** The version of each layer that this process took last, by layer id, over all editions. */
  private readonly takenVersions = new Map<string, string>();

  constructor(private readonly settings: EditionSettings) {}

  /** Logs a layer of files that serves a new version; the first, at the start, is no news. */
  private takeVersion(layer: CatalogueLayer, version: LayerVersion): void {
    const before = this.takenVersions.get(layer.id);
    this.takenVersions.set(layer.id, version.id);
    // The demo's layers keep their version as long as the code does.
    const fromFiles = Object.keys(version.tokens).length > 0;
    if (!fromFiles || before === undefined || before === version.id) return;
    this.settings.log.info(
      { layer: layer.id, version: version.id },
      `Layer ${layer.id} now serves version ${version.id}`,
    );
  }

  /** Reads of the files of every edition, open or closed. */
  get reads(): SourceTally {
    const all = new SourceTally().add(this.closedReads);
    for (const { snowData } of this.open) all.add(snowData.reads);
    return all;
  }

  /**
   * Opens a catalogue's files, then its render threads, which draw from the world and the labels
   * made here once, and read the files through this thread's store; this thread keeps the place
   * index. The making's garbage goes before the threads start, so that they take its pages.
   */
  async openEdition(catalogue: Catalogue): Promise<Edition> {
    const { getUrl, tiles, sources, renderThreads, openEveryFile, log } = this.settings;
    const accessCodes = new AccessCodes(catalogue, getUrl);
    // Each edition's tiles under keys of their own: a tile drawn for another is never served.
    const editionTiles = tiles.scoped(`#${this.count++}/`);
    const snowData = new SnowData(catalogue, editionTiles, sources);
    snowData.onNewVersion((layer, version) => this.takeVersion(layer, version));
    await snowData.open(log);
    const unopened = snowData.files?.hrefs.filter((href) => !snowData.files!.tokenNow(href));
    if (openEveryFile && unopened?.length) {
      await snowData.close();
      throw new SourceUnavailable(unopened);
    }
    let renderPool: RenderPool | undefined;
    if (renderThreads) {
      this.world ??= threadWorld();
      collectGarbage();
      const files = snowData.files;
      renderPool = await RenderPool.start(
        renderThreads,
        { catalogue, ...(sources ? { sources } : {}), world: this.world },
        { log, ...(files ? { connectStore: (port) => serveStore(files, port) } : {}) },
      ).catch(async (error: unknown) => {
        await snowData.close();
        throw error;
      });
      snowData.drawTilesWith(renderPool.draw, renderPool.valueAt);
    }
    const edition: Edition = {
      catalogue,
      accessCodes,
      snowData,
      renderPool,
      close: async () => {
        await renderPool?.close();
        await snowData.close();
        editionTiles.deleteWhere(() => true);
        this.open.delete(edition);
        this.closedReads.add(snowData.reads);
      },
    };
    this.open.add(edition);
    return edition;
  }
}
