import type { Place } from '../remote/place';

export type PlaceSearch = (place: Place) => void;

/**
 * Runs the place search: a chosen place goes to the map's search operation, read when the
 * choice is made. A failure is logged; leaving without a choice does nothing.
 */
export async function runPlaceSearch(
  choosePlace: () => Promise<Place | null>,
  readSearch: () => PlaceSearch | undefined,
): Promise<void> {
  try {
    const place = await choosePlace();
    if (place) readSearch()?.(place);
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
  }
}
