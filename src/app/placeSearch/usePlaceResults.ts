/*
 * Turns the text of a field into place results. Each change of the trimmed text restarts a timer,
 * and when it runs out one request goes to the `search` function the caller passes in. A shared
 * counter numbers the requests, so an answer or failure is taken only while no newer request has
 * gone out and the text has not been cleared. Earlier places stay in the results while a search
 * runs and after it fails.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Place } from '../../remote/place';
import type { PlaceSearchRequest } from '../../remote/placeSearch';

export const PLACE_SEARCH_DEBOUNCE_MS = 200;

export type SearchPlaces = (query: string, request: PlaceSearchRequest) => Promise<Place[]>;

/**
 * `query` tells which text the places answer: a reply to 'zu' can still land while 'zur' waits out
 * the debounce.
 */
export type PlaceResults =
  | { status: 'idle'; places: Place[] }
  | { status: 'searching'; places: Place[] }
  | { status: 'done'; places: Place[]; query: string }
  | { status: 'failed'; places: Place[]; error: Error };

const IDLE: PlaceResults = { status: 'idle', places: [] };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The places for a query typed into the dialog: asked for once the text has rested for the
 * debounce time, and only the answer to the latest query is taken. `searchNow` skips the wait.
 */
export function usePlaceResults(
  query: string,
  search: SearchPlaces,
  limit: number,
): { results: PlaceResults; searchNow: () => void } {
  const [results, setResults] = useState<PlaceResults>(IDLE);
  const latest = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const trimmed = query.trim();

  // `search` should keep its identity between renders, since a new function makes a new `send` and
  // restarts the debounce.
  const send = useCallback(
    (text: string) => {
      // Without this, `searchNow` would be followed by a second request when the timer ran out.
      clearTimeout(timer.current);
      const id = ++latest.current;
      controller.current?.abort();
      const current = new AbortController();
      controller.current = current;
      search(text, { limit, signal: current.signal }).then(
        (places) => {
          if (id === latest.current) setResults({ status: 'done', places, query: text });
        },
        (error: unknown) => {
          if (id === latest.current) {
            setResults((previous) => ({
              status: 'failed',
              places: previous.places,
              error: asError(error),
            }));
          }
        },
      );
    },
    [search, limit],
  );

  useEffect(() => {
    clearTimeout(timer.current);
    if (trimmed === '') {
      // Answers still on their way belong to an older text.
      latest.current += 1;
      controller.current?.abort();
      setResults(IDLE);
      return;
    }
    setResults((previous) => ({ status: 'searching', places: previous.places }));
    timer.current = setTimeout(() => send(trimmed), PLACE_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer.current);
  }, [trimmed, send]);

  useEffect(
    () => () => {
      latest.current += 1;
      controller.current?.abort();
    },
    [],
  );

  const searchNow = useCallback(() => {
    if (trimmed !== '') send(trimmed);
  }, [trimmed, send]);

  return { results, searchNow };
}
