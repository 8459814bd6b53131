import { jsonReply, textReply, type Reply } from './reply';
import type { PlaceIndex } from '../places/placeIndex';

const MAX_QUERY_LENGTH = 100;
const DEFAULT_PLACE_LIMIT = 10;
/** A larger limit is lowered to this. */
const MAX_PLACE_LIMIT = 50;

const CONTROL_CHARACTER = /\p{Cc}/u;

/** Answers `?q=<text>&limit=<n>` with a JSON array of places, most populous first. */
export function placesReply(index: PlaceIndex, query: URLSearchParams): Reply {
  const text = query.get('q') ?? '';
  if ([...text].length > MAX_QUERY_LENGTH) {
    return textReply(400, `Query too long (at most ${MAX_QUERY_LENGTH} characters)\n`);
  }
  if (CONTROL_CHARACTER.test(text)) return textReply(400, 'Control characters in query\n');
  const limitText = query.get('limit') ?? '';
  // A whole number of any length: a large one is lowered to the maximum.
  if (limitText !== '' && !/^\d+$/.test(limitText)) {
    return textReply(400, 'Expected limit=<whole number from 1>\n');
  }
  const limit = limitText === '' ? DEFAULT_PLACE_LIMIT : Number(limitText);
  if (limit < 1) return textReply(400, 'Expected limit=<whole number from 1>\n');
  return jsonReply(index.search(text, Math.min(limit, MAX_PLACE_LIMIT)));
}
