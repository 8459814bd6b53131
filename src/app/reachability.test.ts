/*
 * Checks how reachability reports and request results lead to new probes and to the news that the
 * service is back. `makeReprobe` runs alone on a fake clock. The other tests share one module-wide
 * configuration, so each starts from the state the one before has left.
 */
import NetInfo from '@react-native-community/netinfo';
import { reportReachability } from '../../jest/netInfoMock';
import {
  onServiceReturned,
  reportRequestAnswered,
  reportRequestFailed,
} from '../remote/serviceContact';
import { addReachabilityListener, configureReachability, makeReprobe } from './reachability';

describe('makeReprobe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('probes at once, and once more after the spacing for the failures meanwhile', () => {
    const probe = jest.fn();
    const reprobe = makeReprobe(probe, 1000);
    reprobe();
    expect(probe).toHaveBeenCalledTimes(1);
    // Eighteen failures inside the spacing collapse into one probe at 1000 ms. With no further
    // failures none follows, and the next failure after that quiet time probes at once.
    for (let failure = 0; failure < 18; failure += 1) reprobe();
    jest.advanceTimersByTime(999);
    expect(probe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(probe).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(5000);
    expect(probe).toHaveBeenCalledTimes(2);
    reprobe();
    expect(probe).toHaveBeenCalledTimes(3);
  });
});

describe('configureReachability', () => {
  const returned = jest.fn();
  beforeAll(() => {
    configureReachability();
    onServiceReturned(returned);
  });
  beforeEach(() => {
    returned.mockClear();
    jest.mocked(NetInfo.refresh).mockClear();
  });

  // Must run before any test that reports a failure, since `false` here means that nothing had
  // failed before.
  it('tells of a first reachable state as a return after nothing failed', () => {
    reportReachability(null);
    reportReachability(true);
    expect(returned.mock.calls).toEqual([[false]]);
    reportReachability(null);
  });

  it('probes again when a request fails', () => {
    reportRequestFailed();
    expect(NetInfo.refresh).toHaveBeenCalledTimes(1);
  });

  it('tells that the service is back when reachability returns, or a request answers after a failure', () => {
    reportReachability(false);
    reportReachability(true);
    reportReachability(true);
    // Nothing has failed since the return above, so neither the repeated report nor this answer
    // counts as another return.
    reportRequestAnswered();
    // A loss of reachability counts as a failure: what loaded meanwhile may have failed unseen.
    expect(returned.mock.calls).toEqual([[true]]);
    reportRequestFailed();
    reportRequestAnswered();
    expect(returned.mock.calls).toEqual([[true], [true]]);
  });

  it('takes the platform’s own "reachable" only once the probe has answered since a loss', () => {
    const reports: (boolean | null)[] = [];
    const remove = addReachabilityListener((reachable) => reports.push(reachable));
    reportReachability(false);
    // An unprobed "reachable" right after a loss is passed on as null; once a probed one has come,
    // unprobed ones count as true.
    reportReachability(true, { probed: false });
    reportReachability(true);
    reportReachability(true, { probed: false });
    remove();
    expect(reports).toEqual([false, null, true, true, true]);
  });
});
