// A sorted prefix index over place names. Every key (a normalised name, or its tail from one of
// its words on) is held in code-unit order, so that the keys starting with a query form one run;
// a minimum tree over the places' ranks picks the run's most populous places without scanning it.
// The index is typed arrays over two string tables (the names, and their normalised forms) rather
// than a few hundred thousand strings and records: it takes a fraction of the memory, is made once
// (at build time, or on first use) and its arrays can lie in memory that threads share.
import { LabelPlaces, type LabelPlacesData } from './labelPlaces';
import { keysOfForms, nameForms, normaliseName } from './normaliseName';

export type GazetteerPlace = {
  name: string;
  countryCode: string;
  latitude: number;
  longitude: number;
  population: number;
};

/** What the service answers for a place. */
export type FoundPlace = Omit<GazetteerPlace, 'population'>;

/** The index as plain data: strings and typed arrays only. */
export type PlaceIndexData = {
  /** Usable places in rank order (most populous first, then in gazetteer order), as labels hold them. */
  places: LabelPlacesData;
  /** The distinct country codes, and the one of each place. */
  countries: string[];
  countryOfPlace: Uint16Array;
  /** The normalised forms of every place's name, one after another. */
  forms: string;
  /** Each key, in sorted order, is `forms.slice(keyStarts[k], keyEnds[k])`. */
  keyStarts: Uint32Array;
  keyEnds: Uint32Array;
  /** The rank of each key's place. */
  rankOfKey: Int32Array;
  /** Segment tree over `rankOfKey`: node n holds the position of the least rank below it. */
  tree: Int32Array;
};

/** Ends a key in its sort entry; sorts before every character that a key holds. */
const KEY_END = '\0';
/** Sorts after every character that a normalised key holds. */
const AFTER_ALL = '\uffff';

function lesserRank(rankOfKey: Int32Array, a: number, b: number): number {
  if (a < 0) return b;
  if (b < 0) return a;
  return rankOfKey[b]! < rankOfKey[a]! ? b : a;
}

/** Indexes the usable places (a name, coordinates in range); the others are left out. */
export function indexPlaces(gazetteer: readonly GazetteerPlace[]): PlaceIndexData {
  const usable = gazetteer.filter(isUsable);
  const order = Int32Array.from(usable.keys());
  const population = Float64Array.from(usable, (place) => place.population);
  order.sort((a, b) => population[b]! - population[a]! || a - b);
  const ranked = Array.from(order, (index) => usable[index]!);

  const countries: string[] = [];
  const countryIds = new Map<string, number>();
  const countryOfPlace = Uint16Array.from(ranked, ({ countryCode }) => {
    let id = countryIds.get(countryCode);
    if (id === undefined) {
      id = countries.push(countryCode) - 1;
      countryIds.set(countryCode, id);
    }
    return id;
  });

  // Each key is the tail of one of its place's forms: it is held as a span of the forms' table.
  const formParts: string[] = [];
  const spanStarts: number[] = [];
  const spanEnds: number[] = [];
  const spanRanks: number[] = [];
  // Plain string sorting is several times faster than a comparator over records.
  const entries: string[] = [];
  let offset = 0;
  ranked.forEach(({ name }, rank) => {
    const forms = nameForms(name);
    const formEnds = forms.map((form) => (offset += form.length));
    formParts.push(...forms);
    for (const key of keysOfForms(forms)) {
      const form = forms.findIndex((candidate) => candidate.endsWith(key));
      entries.push(`${key}${KEY_END}${spanRanks.length}`);
      spanStarts.push(formEnds[form]! - key.length);
      spanEnds.push(formEnds[form]!);
      spanRanks.push(rank);
    }
  });
  entries.sort();
  const keyStarts = new Uint32Array(entries.length);
  const keyEnds = new Uint32Array(entries.length);
  const rankOfKey = new Int32Array(entries.length);
  entries.forEach((entry, at) => {
    const span = Number(entry.slice(entry.lastIndexOf(KEY_END) + 1));
    keyStarts[at] = spanStarts[span]!;
    keyEnds[at] = spanEnds[span]!;
    rankOfKey[at] = spanRanks[span]!;
  });

  const leaves = 2 ** Math.ceil(Math.log2(Math.max(1, entries.length)));
  const tree = new Int32Array(2 * leaves).fill(-1);
  for (let at = 0; at < entries.length; at++) tree[leaves + at] = at;
  for (let node = leaves - 1; node >= 1; node--) {
    tree[node] = lesserRank(rankOfKey, tree[2 * node]!, tree[2 * node + 1]!);
  }
  return {
    places: LabelPlaces.ranked(
      ranked,
      Float64Array.from(ranked, (place) => place.population),
    ).data,
    countries,
    countryOfPlace,
    forms: formParts.join(''),
    keyStarts,
    keyEnds,
    rankOfKey,
    tree,
  };
}

export class PlaceIndex {
  private readonly places: LabelPlaces;
  private readonly leaves: number;

  constructor(readonly data: PlaceIndexData) {
    this.places = new LabelPlaces(data.places);
    this.leaves = data.tree.length / 2;
  }

  static of(gazetteer: readonly GazetteerPlace[]): PlaceIndex {
    return new PlaceIndex(indexPlaces(gazetteer));
  }

  get placeCount(): number {
    return this.places.count;
  }

  get keyCount(): number {
    return this.data.rankOfKey.length;
  }

  /**
   * The most populous places, at most `limit`, whose normalised name or its tail from one of its
   * words on starts with the normalised query.
   */
  search(query: string, limit: number): FoundPlace[] {
    const prefix = normaliseName(query);
    if (prefix === '' || limit < 1) return [];
    const { rankOfKey } = this.data;
    // Runs of keys still to take from, each with the position of its least rank.
    const runs: { from: number; to: number; best: number }[] = [];
    const addRun = (from: number, to: number) => {
      if (from >= to) return;
      const best = this.leastIn(from, to);
      const rank = rankOfKey[best]!;
      let at = runs.length;
      while (at > 0 && rankOfKey[runs[at - 1]!.best]! > rank) at--;
      runs.splice(at, 0, { from, to, best });
    };
    addRun(this.firstKeyFrom(prefix), this.firstKeyFrom(prefix + AFTER_ALL));

    const found: number[] = [];
    while (found.length < limit) {
      const run = runs.shift();
      if (!run) break;
      const rank = rankOfKey[run.best]!;
      // A place whose several keys start with the prefix comes out once.
      if (found[found.length - 1] !== rank) found.push(rank);
      addRun(run.from, run.best);
      addRun(run.best + 1, run.to);
    }
    return found.map((rank) => {
      const { name, latitude, longitude } = this.places.place(rank);
      const countryCode = this.data.countries[this.data.countryOfPlace[rank]!]!;
      return { name, countryCode, latitude, longitude };
    });
  }

  /** The first key that does not sort before `text`. */
  private firstKeyFrom(text: string): number {
    const { forms, keyStarts, keyEnds } = this.data;
    let low = 0;
    let high = keyStarts.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (forms.slice(keyStarts[middle], keyEnds[middle]) < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The position of the least rank among the keys from `from` up to before `to`. */
  private leastIn(from: number, to: number): number {
    const { rankOfKey, tree } = this.data;
    let best = -1;
    for (let low = from + this.leaves, high = to + this.leaves; low < high; low >>= 1, high >>= 1) {
      if (low & 1) best = lesserRank(rankOfKey, best, tree[low++]!);
      if (high & 1) best = lesserRank(rankOfKey, best, tree[--high]!);
    }
    return best;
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
