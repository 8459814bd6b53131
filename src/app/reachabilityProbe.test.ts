/*
 * Runs the real NetInfo library over a fake native module and a fake fetch, and checks when
 * `configureReachability` has probes sent and what the listeners are told. Each fetch waits in
 * `probes` until a test answers or fails it, and each report is added to `reports`. The tests
 * share one configuration, made once in `beforeAll`, so they must run in their order: each begins
 * with the service answering or away, as the one before left it.
 */
import NetInfo from '@react-native-community/netinfo';
import { reachabilityUrl } from '../remote/documentUrls';
import { addReachabilityListener, configureReachability } from './reachability';

// The library itself, over a native module that says what Android's own test says: the phone
// has internet.
jest.unmock('@react-native-community/netinfo');
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    getCurrentState: jest.fn(() =>
      Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
    ),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

type Probe = { url: string; init: RequestInit; answer: () => void; fail: () => void };

describe('the reachability probe', () => {
  let probes: Probe[];
  const reports: (boolean | null)[] = [];

  beforeAll(() => {
    jest.useFakeTimers();
    probes = [];
    global.fetch = jest.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) =>
          probes.push({
            url,
            init,
            answer: () => resolve(new Response(null, { status: 200 })),
            fail: () => reject(new TypeError('Network request failed')),
          }),
        ),
    ) as unknown as typeof fetch;
    // The fake clock and fetch have to be in place by now, since the probes and their timers start
    // from here.
    configureReachability();
    addReachabilityListener((reachable) => reports.push(reachable));
  });
  afterAll(() => jest.useRealTimers());

  async function wait(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
  }
  /** The probe in flight: each new state from the platform cancels the one before. */
  const current = () => probes.at(-1)!;

  it('asks our service, not the platform, whether the internet is reachable', async () => {
    await wait(0);
    expect(probes.length).toBeGreaterThan(0);
    for (const probe of probes) {
      expect(probe).toMatchObject({ url: reachabilityUrl, init: { method: 'HEAD' } });
    }
    expect(reports).not.toContain(true);
    current().answer();
    await wait(0);
    expect(reports.at(-1)).toBe(true);
  });

  it('probes again within 8 s while the service answers, and reports its loss at once', async () => {
    const made = probes.length;
    // The fake clock has stood still since the last answer, so 7999 + 1 ms is exactly
    // `PROBE_INTERVAL_MS`.
    await wait(7999);
    expect(probes).toHaveLength(made);
    await wait(1);
    expect(probes).toHaveLength(made + 1);
    current().fail();
    await wait(0);
    expect(reports.at(-1)).toBe(false);
  });

  it('takes no word of the platform’s that the service is back', async () => {
    const reported = reports.length;
    await NetInfo.refresh();
    await wait(0);
    // The native module says reachable, but no probe has answered since the loss, so `probed`
    // turns a true into null.
    expect(reports.slice(reported)).not.toContain(true);
    // The refresh probed anew; it fails as well.
    current().fail();
    await wait(0);
    expect(reports.at(-1)).toBe(false);
  });

  it('probes sooner while the service is away, and reports its return', async () => {
    const made = probes.length;
    // `PROBE_INTERVAL_AWAY_MS`, counted from the failure that ended the previous test.
    await wait(5000);
    expect(probes).toHaveLength(made + 1);
    current().answer();
    await wait(0);
    expect(reports.at(-1)).toBe(true);
  });
});
