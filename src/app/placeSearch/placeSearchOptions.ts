import type { Place } from '../../remote/place';

/** A box by its corners; all four 0 means no box. */
type LatLngBounds = {
  southWestLatitude: number;
  southWestLongitude: number;
  northEastLatitude: number;
  northEastLongitude: number;
};

export type PlaceSearchOptions = {
  /** Place type filter; empty: none. The gazetteer holds populated places only. */
  type: string;
  /** ISO 3166-1 alpha-2 country filter; empty: none. */
  country: string;
  initialQuery: string;
  /** Overlay mode; the dialog always shows as a modal over the screen. */
  useOverlay: boolean;
  /** Session token; the gazetteer has no sessions to bill. */
  useSessionToken: boolean;
  /** Location bias; the gazetteer ranks by population alone. */
  locationBias: LatLngBounds;
  /** Places outside a box that is not all 0 are left out. */
  locationRestriction: LatLngBounds;
  /** Fields asked for; every place carries its name, country code and location whatever is asked. */
  placeFields: readonly PlaceField[];
};

type PlaceField = 'name' | 'countryCode' | 'location';

const NO_BOX: LatLngBounds = {
  southWestLatitude: 0,
  southWestLongitude: 0,
  northEastLatitude: 0,
  northEastLongitude: 0,
};

/** The header's search: no filters, no initial text, no boxes, no fields named. */
export const HEADER_SEARCH_OPTIONS: PlaceSearchOptions = {
  type: '',
  country: '',
  initialQuery: '',
  useOverlay: false,
  useSessionToken: true,
  locationBias: NO_BOX,
  locationRestriction: NO_BOX,
  placeFields: [],
};

function isNoBox(box: LatLngBounds): boolean {
  return Object.values(box).every((value) => value === 0);
}

function insideBox({ latitude, longitude }: Place['location'], box: LatLngBounds): boolean {
  const withinLatitude = latitude >= box.southWestLatitude && latitude <= box.northEastLatitude;
  // A box whose west edge lies east of its east edge crosses 180°.
  const withinLongitude =
    box.southWestLongitude <= box.northEastLongitude
      ? longitude >= box.southWestLongitude && longitude <= box.northEastLongitude
      : longitude >= box.southWestLongitude || longitude <= box.northEastLongitude;
  return withinLatitude && withinLongitude;
}

/** Whether the options filter anything, so that the dialog asks for more places to filter. */
export function filtersPlaces(options: PlaceSearchOptions): boolean {
  return options.country.trim() !== '' || !isNoBox(options.locationRestriction);
}

/** Whether a place passes the options' country filter and location restriction. */
export function fitsOptions(place: Place, options: PlaceSearchOptions): boolean {
  const country = options.country.trim().toUpperCase();
  if (country !== '' && place.countryCode.toUpperCase() !== country) return false;
  return (
    isNoBox(options.locationRestriction) || insideBox(place.location, options.locationRestriction)
  );
}
