// A tile layer from the service on the native maps, drawn at a given height among the layers.
import { memo, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { UrlTile } from 'react-native-maps';
import { useTileRefreshes } from './useTileRefreshes';

type Props = {
  urlTemplate: string;
  /**
   * The tiles' own size in pixels, which Android needs to know; iOS draws every tile at 256
   * points, whatever its pixels.
   */
  tileSize?: number;
  /** A whole number: iOS takes it as an int. */
  zIndex: number;
  testID?: string;
};

/**
 * iOS (Google) builds its tile layer when the template is set and sets a zIndex only on a layer
 * that exists; the props of a new view come in no fixed order, so the height is given once the
 * view stands.
 */
function IosUrlTile({ urlTemplate, zIndex, testID }: Props) {
  const [made, setMade] = useState(false);
  useEffect(() => setMade(true), []);
  return <UrlTile urlTemplate={urlTemplate} zIndex={made ? zIndex : undefined} testID={testID} />;
}

/**
 * iOS never asks again for a tile that failed, and Android only may, at a back-off of its own,
 * so each return of the service after a failure requests the layer's tiles anew. iOS builds a
 * tile layer only when the tile view is made, and a template changed in place leaves the old
 * layer drawn, so a new view is mounted for each template and each refresh. Android keeps its
 * one view and clears the layer's tile cache, which a change of the cache age does; without a
 * cache path the age itself is unused.
 */
export const ServiceTile = memo(function ServiceTile({
  urlTemplate,
  tileSize,
  zIndex,
  testID,
}: Props) {
  const refreshes = useTileRefreshes();
  return Platform.OS === 'ios' ? (
    <IosUrlTile
      key={`${urlTemplate} ${refreshes}`}
      urlTemplate={urlTemplate}
      zIndex={zIndex}
      testID={testID}
    />
  ) : (
    <UrlTile
      urlTemplate={urlTemplate}
      tileSize={tileSize}
      zIndex={zIndex}
      tileCacheMaxAge={refreshes}
      testID={testID}
    />
  );
});
