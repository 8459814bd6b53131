// The place search dialog, opened imperatively.
//
//   <PlaceSearchHost />                       mount once, near the root of the app
//   openPlaceSearch(options)                  Promise<Place | null>
//
// `options` is a `PlaceSearchOptions` record; the header passes `HEADER_SEARCH_OPTIONS`. The promise
// - resolves with the chosen `Place` (name, countryCode, location { latitude, longitude });
// - resolves with null when the user leaves without a choice (close button, backdrop, Escape,
//   the system back), or when another call opens the dialog anew;
// - rejects with an Error carrying a message when the dialog fails: no host is mounted, the host
//   goes away while open, or the user leaves after the last search had failed.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Place } from '../../remote/place';
import { rememberFocus } from '../../shared/rememberFocus';
import { searchPlaces } from '../../remote/placeSearch';
import { PlaceSearchDialog } from './PlaceSearchDialog';
import type { PlaceSearchOptions } from './placeSearchOptions';
import type { SearchPlaces } from './usePlaceResults';

export { HEADER_SEARCH_OPTIONS, type PlaceSearchOptions } from './placeSearchOptions';

type Opening = {
  id: number;
  options: PlaceSearchOptions;
  resolve: (place: Place | null) => void;
  reject: (error: Error) => void;
  /** Gives the focus back to the control that opened the dialog. */
  returnFocus: () => void;
};

type Host = (opening: Omit<Opening, 'id' | 'returnFocus'>) => void;

let mountedHost: Host | null = null;

export function openPlaceSearch(options: PlaceSearchOptions): Promise<Place | null> {
  const host = mountedHost;
  if (!host) return Promise.reject(new Error('The place search is not available'));
  return new Promise((resolve, reject) => host({ options, resolve, reject }));
}

/** Shows the dialog for each `openPlaceSearch` call. `search` stands in for the service in tests. */
export function PlaceSearchHost({ search = searchPlaces }: { search?: SearchPlaces }) {
  const [shown, setShown] = useState<{ opening: Opening; visible: boolean } | null>(null);
  const pending = useRef<Opening | null>(null);
  const nextId = useRef(0);

  useEffect(() => {
    const host: Host = (request) => {
      pending.current?.resolve(null);
      const opening = { ...request, id: ++nextId.current, returnFocus: rememberFocus() };
      pending.current = opening;
      setShown({ opening, visible: true });
    };
    mountedHost = host;
    return () => {
      if (mountedHost === host) mountedHost = null;
      pending.current?.reject(new Error('The place search was closed'));
      pending.current = null;
    };
  }, []);

  const settle = useCallback((opening: Opening, outcome: Place | null | Error) => {
    if (pending.current !== opening) return;
    pending.current = null;
    // The dialog keeps its content while it fades out.
    setShown({ opening, visible: false });
    if (outcome instanceof Error) opening.reject(outcome);
    else opening.resolve(outcome);
  }, []);

  // The focus goes back to the opener once the faded dialog, which keeps the focus while it
  // shows, has gone.
  const dismissed = useRef<Opening | null>(null);
  useEffect(() => {
    if (shown !== null) return;
    dismissed.current?.returnFocus();
    dismissed.current = null;
  }, [shown]);

  if (!shown) return null;
  const { opening, visible } = shown;
  return (
    <PlaceSearchDialog
      key={opening.id}
      visible={visible}
      options={opening.options}
      search={search}
      onChoose={(place) => settle(opening, place)}
      onLeave={(error) => settle(opening, error ?? null)}
      onDismiss={() => {
        dismissed.current = opening;
        setShown((current) => (current?.opening === opening ? null : current));
      }}
    />
  );
}
