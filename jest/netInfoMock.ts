// A reachability notifier that tests drive by hand.
type Listener = (state: { isInternetReachable: boolean | null }) => void;
type Configuration = { reachabilityTest?: (response: Response) => Promise<boolean> };

const listeners = new Set<Listener>();
let configured: Configuration = {};

const NetInfo = {
  configure: jest.fn((configuration: Configuration) => {
    configured = configuration;
  }),
  refresh: jest.fn(() => Promise.resolve({ isInternetReachable: null })),
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }),
};

/**
 * A report to every listener. A reachable one follows an answer to the configured probe, as the
 * library's own do; `probed: false` stands for the platform's verdict, which comes without one.
 */
export function reportReachability(
  isInternetReachable: boolean | null,
  { probed = true }: { probed?: boolean } = {},
): void {
  if (isInternetReachable === true && probed) void configured.reachabilityTest?.(new Response());
  for (const listener of listeners) listener({ isInternetReachable });
}

export default NetInfo;
