/*
 * Feeds arrival times to a fresh StopRequests per case; the third signal of the last case comes
 * 700 ms after the first, past the 500 ms window.
 */
import { RELAYED_WITHIN_MS, StopRequests, type StopRequest } from './stopRequests';

it.each<[string, number[], StopRequest[]]>([
  ['one press', [1000], ['stop']],
  ['one press that a runner relays twice', [1000, 1001, 1031], ['stop', 'repeated', 'repeated']],
  [
    'a second press after the first was acknowledged',
    [1000, 1002, 1000 + RELAYED_WITHIN_MS + 200],
    ['stop', 'repeated', 'exit'],
  ],
])('takes %s as it is meant', (_, times, requests) => {
  const stops = new StopRequests();
  expect(times.map((at) => stops.receive(at))).toEqual(requests);
});
