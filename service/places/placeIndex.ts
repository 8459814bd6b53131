// A sorted prefix index over place names. Every key (a normalised name, or its tail from one of
// its words on) is held in code-unit order, so that the keys starting with a query form one run;
// a minimum tree over the places' ranks picks the run's most populous places without scanning it.
import { normaliseName, searchKeys } from './normaliseName';

export type GazetteerPlace = {
  name: string;
  countryCode: string;
  latitude: number;
  longitude: number;
  population: number;
};

/** What the service answers for a place. */
export type FoundPlace = Omit<GazetteerPlace, 'population'>;

/** Ends a key in its sort entry; sorts before every character that a key holds. */
const KEY_END = '\0';
/** Sorts after every character that a normalised key holds. */
const AFTER_ALL = '\uffff';

export class PlaceIndex {
  /** Usable places in rank order: most populous first, then in gazetteer order. */
  private readonly places: FoundPlace[];
  /** The population of each place, in rank order. */
  private readonly populations: Float64Array;
  private readonly keys: string[];
  /** The rank (index into `places`) of each key's place. */
  private readonly rankOfKey: Int32Array;
  /** Segment tree over `rankOfKey`: node n holds the position of the least rank below it. */
  private readonly tree: Int32Array;
  private readonly leaves: number;

  /** Places that are not usable (no name, coordinates out of range) are left out. */
  constructor(gazetteer: readonly GazetteerPlace[]) {
    const usable = gazetteer.filter(isUsable);
    const order = Int32Array.from(usable.keys());
    const population = Float64Array.from(usable, (place) => place.population);
    order.sort((a, b) => population[b]! - population[a]! || a - b);
    const ranked = Array.from(order, (index) => usable[index]!);
    this.places = ranked.map(({ name, countryCode, latitude, longitude }) => ({
      name,
      countryCode,
      latitude,
      longitude,
    }));
    this.populations = Float64Array.from(ranked, (place) => place.population);

    // Plain string sorting is several times faster than a comparator over records.
    const entries: string[] = [];
    ranked.forEach(({ name }, rank) => {
      for (const key of searchKeys(name)) entries.push(`${key}${KEY_END}${rank}`);
    });
    entries.sort();
    this.keys = new Array<string>(entries.length);
    this.rankOfKey = new Int32Array(entries.length);
    entries.forEach((entry, at) => {
      const end = entry.lastIndexOf(KEY_END);
      this.keys[at] = entry.slice(0, end);
      this.rankOfKey[at] = Number(entry.slice(end + 1));
    });

    this.leaves = 2 ** Math.ceil(Math.log2(Math.max(1, entries.length)));
    this.tree = new Int32Array(2 * this.leaves).fill(-1);
    for (let at = 0; at < entries.length; at++) this.tree[this.leaves + at] = at;
    for (let node = this.leaves - 1; node >= 1; node--) {
      this.tree[node] = this.lesser(this.tree[2 * node]!, this.tree[2 * node + 1]!);
    }
  }

  /** Every place, most populous first, and the population of each (not copies: read only). */
  byPopulation(): { places: readonly FoundPlace[]; populations: Float64Array } {
    return { places: this.places, populations: this.populations };
  }

  get placeCount(): number {
    return this.places.length;
  }

  get keyCount(): number {
    return this.keys.length;
  }

  /**
   * The most populous places, at most `limit`, whose normalised name or its tail from one of its
   * words on starts with the normalised query.
   */
  search(query: string, limit: number): FoundPlace[] {
    const prefix = normaliseName(query);
    if (prefix === '' || limit < 1) return [];
    // Runs of keys still to take from, each with the position of its least rank.
    const runs: { from: number; to: number; best: number }[] = [];
    const addRun = (from: number, to: number) => {
      if (from >= to) return;
      const best = this.leastIn(from, to);
      const rank = this.rankOfKey[best]!;
      let at = runs.length;
      while (at > 0 && this.rankOfKey[runs[at - 1]!.best]! > rank) at--;
      runs.splice(at, 0, { from, to, best });
    };
    addRun(this.firstKeyFrom(prefix), this.firstKeyFrom(prefix + AFTER_ALL));

    const found: number[] = [];
    while (found.length < limit) {
      const run = runs.shift();
      if (!run) break;
      const rank = this.rankOfKey[run.best]!;
      // A place whose several keys start with the prefix comes out once.
      if (found[found.length - 1] !== rank) found.push(rank);
      addRun(run.from, run.best);
      addRun(run.best + 1, run.to);
    }
    return found.map((rank) => this.places[rank]!);
  }

  /** The first key that does not sort before `text`. */
  private firstKeyFrom(text: string): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.keys[middle]! < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The position of the least rank among the keys from `from` up to before `to`. */
  private leastIn(from: number, to: number): number {
    let best = -1;
    for (let low = from + this.leaves, high = to + this.leaves; low < high; low >>= 1, high >>= 1) {
      if (low & 1) best = this.lesser(best, this.tree[low++]!);
      if (high & 1) best = this.lesser(best, this.tree[--high]!);
    }
    return best;
  }

  private lesser(a: number, b: number): number {
    if (a < 0) return b;
    if (b < 0) return a;
    return this.rankOfKey[b]! < this.rankOfKey[a]! ? b : a;
  }
}

function isUsable({ name, latitude, longitude, population }: GazetteerPlace): boolean {
  return (
    name.trim() !== '' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    Number.isFinite(population)
  );
}
