// A reachability notifier that tests drive by hand.
type Listener = (state: { isInternetReachable: boolean | null }) => void;

const listeners = new Set<Listener>();

const NetInfo = {
  configure: jest.fn(),
  refresh: jest.fn(() => Promise.resolve({ isInternetReachable: null })),
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }),
};

export function reportReachability(isInternetReachable: boolean | null): void {
  for (const listener of listeners) listener({ isInternetReachable });
}

export default NetInfo;
