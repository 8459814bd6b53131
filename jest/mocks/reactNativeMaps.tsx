// react-native-maps for Jest: host views that carry the props, imperative methods as mocks,
// and a count of renders per component.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Platform, View } from 'react-native';

export type MockMapHandle = {
  animateCamera: jest.Mock;
  animateToRegion: jest.Mock;
};

export type MockMarkerHandle = { showCallout: jest.Mock };

/** Every map view made, in order; the last one is on screen. */
export const mapViews: MockMapHandle[] = [];
export const markers: MockMarkerHandle[] = [];
export const renders = { MapView: 0, UrlTile: 0, Polyline: 0, Marker: 0 };
/**
 * Native tile views made, by test ID ("url-tile" when it has none): a new one stands for a new
 * native tile layer.
 */
export const tileViewsMade: Record<string, number> = {};
/** While set, the map view fails to draw, as Google's views do in a build that lacks them. */
export const mapFailure = { drawing: false };

export function resetMapMocks(): void {
  mapViews.length = 0;
  markers.length = 0;
  for (const key of Object.keys(renders) as (keyof typeof renders)[]) renders[key] = 0;
  for (const key of Object.keys(tileViewsMade)) delete tileViewsMade[key];
  mapFailure.drawing = false;
}

type Props = { ref?: Ref<unknown>; children?: ReactNode; [prop: string]: unknown };

function MapView({ ref, children, ...props }: Props) {
  if (mapFailure.drawing) throw new Error('The map view cannot draw');
  renders.MapView += 1;
  useImperativeHandle(ref, () => {
    const handle = { animateCamera: jest.fn(), animateToRegion: jest.fn() };
    mapViews.push(handle);
    return handle;
  }, []);
  // As the real map does, it reports ready once, after it is laid out, and only then draws
  // what it holds.
  const [ready, setReady] = useState(false);
  const { onMapReady } = props as { onMapReady?: () => void };
  const reportReady = useRef(onMapReady);
  useEffect(() => {
    reportReady.current?.();
    setReady(true);
  }, []);
  return (
    <View {...props} testID={(props.testID as string | undefined) ?? 'map-view'}>
      {ready && children}
    </View>
  );
}

/**
 * Carries, as `layerZIndex`, the height that reaches the native tile layer. iOS (Google) makes
 * the layer when the template is set and drops a zIndex set before it; a new view's props come
 * in no fixed order, so only a zIndex that changes after the view is made is sure to count.
 */
export function UrlTile(props: Omit<Props, 'ref'>) {
  renders.UrlTile += 1;
  const testID = (props.testID as string | undefined) ?? 'url-tile';
  useEffect(() => {
    tileViewsMade[testID] = (tileViewsMade[testID] ?? 0) + 1;
  }, [testID]);
  const zIndexAtCreation = useRef(props.zIndex);
  const layerZIndex =
    Platform.OS === 'ios' && props.zIndex === zIndexAtCreation.current ? undefined : props.zIndex;
  const shown: Omit<Props, 'ref'> = { ...props, testID, layerZIndex };
  return <View {...shown} />;
}

export function Polyline(props: Omit<Props, 'ref'>) {
  renders.Polyline += 1;
  return <View testID="polyline" {...props} />;
}

export function Marker({ ref, children, ...props }: Props) {
  renders.Marker += 1;
  useImperativeHandle(ref, () => {
    const handle = { showCallout: jest.fn() };
    markers.push(handle);
    return handle;
  }, []);
  return (
    <View testID="marker" {...props}>
      {children}
    </View>
  );
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
