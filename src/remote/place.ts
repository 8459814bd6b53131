/** A place chosen in the place search. */
export type Place = {
  name: string;
  /** ISO 3166-1 alpha-2 code of the place's country. */
  countryCode: string;
  location: { latitude: number; longitude: number };
};
