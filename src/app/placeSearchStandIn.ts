// Local stand-in until the place search dialog lands.
import type { Place } from '../remote/place';

export function openPlaceSearch(): Promise<Place | null> {
  return Promise.resolve(null);
}
