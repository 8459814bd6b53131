import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code comes in a bundle of its own, fetched by `load` when first drawn or
 * before; `fallback` (or what it gives for the screen's props) shows until it is there.
 */
export function deferred<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode | ((props: Props) => ReactNode) = null,
): ComponentType<Props> {
  // A failed load is not kept: the next drawing, such as a retry, fetches the bundle again.
  const lazyScreen = (): ComponentType<Props> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Screen = lazyScreen();
          throw error;
        },
      ),
    );
  let Screen = lazyScreen();
  return function DeferredScreen(props: Props) {
    return (
      <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** Fetches bundles ahead; a failure shows when the screen is drawn, not here. */
export function fetchAhead(...loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) load().catch(() => undefined);
}
