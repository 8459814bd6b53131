// Hands out the chunks of several tile sets so that each renderer keeps to few sets, and
// counts the sets and tiles done.
import { chunksOf, tilesInChunk, type TileChunk, type TileRange } from './tilePlan';

type SetState = {
  chunks: Iterator<TileChunk>;
  next: IteratorResult<TileChunk>;
  started: boolean;
  /** Tiles not yet handed out. */
  untaken: number;
  inFlight: number;
};

export type TakenChunk = { set: number; chunk: TileChunk };

export class ChunkQueue {
  private readonly sets: SetState[];
  private stopped = false;
  setsDone = 0;
  tilesDone = 0;

  constructor(
    sets: readonly { ranges: readonly TileRange[]; tiles: number }[],
    chunkTiles?: number,
  ) {
    this.sets = sets.map(({ ranges, tiles }) => {
      const chunks = chunksOf(ranges, chunkTiles);
      return { chunks, next: chunks.next(), started: false, untaken: tiles, inFlight: 0 };
    });
    this.setsDone = this.sets.filter((set) => set.next.done).length;
  }

  /**
   * The next chunk: from the set the renderer worked on last while it has chunks, else from
   * a set nobody started, else from the set with the most tiles left.
   */
  take(preferred?: number): TakenChunk | undefined {
    if (this.stopped) return undefined;
    const open = (index: number) => !this.sets[index]!.next.done;
    let set = preferred !== undefined && open(preferred) ? preferred : -1;
    if (set < 0) set = this.sets.findIndex((state, index) => !state.started && open(index));
    if (set < 0) {
      let most = 0;
      this.sets.forEach((state, index) => {
        if (open(index) && state.untaken > most) [set, most] = [index, state.untaken];
      });
    }
    if (set < 0) return undefined;
    const state = this.sets[set]!;
    const chunk = state.next.value as TileChunk;
    state.next = state.chunks.next();
    state.started = true;
    state.untaken -= tilesInChunk(chunk);
    state.inFlight += 1;
    return { set, chunk };
  }

  finish({ set, chunk }: TakenChunk): void {
    const state = this.sets[set]!;
    state.inFlight -= 1;
    this.tilesDone += tilesInChunk(chunk);
    if (state.next.done && state.inFlight === 0) this.setsDone += 1;
  }

  /** Hands out nothing more, after a failure. */
  stop(): void {
    this.stopped = true;
  }
}
