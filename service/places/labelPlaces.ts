// The places that labels are drawn for and that the place search finds, in shared memory.
export type LabelPlace = { name: string; latitude: number; longitude: number; population: number };

/** Label places as plain data in shared memory, which render threads take without a copy. */
export type LabelPlacesData = {
  /** Every name, one after another. */
  names: string;
  /** Where each place's name ends in `names`. */
  nameEnds: Uint32Array;
  /** Latitude, longitude and population of each place. */
  figures: Float64Array;
};

/** `values` copied into a typed array of `Kind` on a SharedArrayBuffer of their own. */
export function sharedCopy<T extends Float64Array | Uint32Array | Uint8Array | Int16Array>(
  values: ArrayLike<number>,
  Kind: { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
): T {
  const copy = new Kind(new SharedArrayBuffer(values.length * Kind.BYTES_PER_ELEMENT));
  copy.set(values);
  return copy;
}

/** Places by rank, most populous first, held compactly. */
export class LabelPlaces {
  constructor(readonly data: LabelPlacesData) {}

  static of(places: readonly LabelPlace[]): LabelPlaces {
    return LabelPlaces.ranked(
      places,
      Float64Array.from(places, ({ population }) => population),
    );
  }

  /** Places in rank order with the population of each. */
  static ranked(
    places: readonly Omit<LabelPlace, 'population'>[],
    populations: ArrayLike<number>,
  ): LabelPlaces {
    const nameEnds = new Uint32Array(places.length);
    const figures = new Float64Array(3 * places.length);
    let end = 0;
    places.forEach(({ name, latitude, longitude }, rank) => {
      end += name.length;
      nameEnds[rank] = end;
      figures.set([latitude, longitude, populations[rank]!], 3 * rank);
    });
    return new LabelPlaces({
      names: places.map(({ name }) => name).join(''),
      nameEnds: sharedCopy(nameEnds, Uint32Array),
      figures: sharedCopy(figures, Float64Array),
    });
  }

  get count(): number {
    return this.data.nameEnds.length;
  }

  population(rank: number): number {
    return this.data.figures[3 * rank + 2]!;
  }

  place(rank: number): LabelPlace {
    const { names, nameEnds, figures } = this.data;
    return {
      name: names.slice(rank === 0 ? 0 : nameEnds[rank - 1], nameEnds[rank]),
      latitude: figures[3 * rank]!,
      longitude: figures[3 * rank + 1]!,
      population: figures[3 * rank + 2]!,
    };
  }
}
