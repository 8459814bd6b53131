/*
 * Runs the service and tries every candidate code against every layer's tile and point value
 * paths, then against the state path. A candidate must answer 200 just where its own unscrambled
 * code belongs and 404 elsewhere, which also covers codes that belong to another layer.
 */
import { getUrl } from '../../src/remote/accessCode';
import { allEntries, rawRequest, serviceFixture } from '../testing/testSupport';

const fixture = serviceFixture();

function unscrambled(code: string | null | undefined): string[] {
  const access = getUrl(code);
  return access ? [access] : [];
}

it('accepts getUrl of each published code on its own layer and view only', async () => {
  const entries = allEntries(fixture.config);
  const stateCode = getUrl(fixture.config.staterequest?.code);
  const published = [
    ...entries.flatMap((entry) => [entry.code, entry.code2, entry.code31].flatMap(unscrambled)),
    ...unscrambled(fixture.config.staterequest?.code),
  ];
  // Were two published codes equal, one would rightly open two places and the checks below could
  // not tell them apart.
  expect(new Set(published).size).toBe(published.length);
  const scrambled = entries.flatMap((entry) => [entry.code, entry.code2, entry.code31]);
  // The scrambled codes go in as they are published, since they must not open anything without
  // `getUrl`.
  const candidates = [
    ...published,
    ...scrambled.filter((code): code is string => !!code),
    'A',
    '0',
  ];

  for (const entry of entries) {
    const tileCodes = [getUrl(entry.code), getUrl(entry.code2)];
    for (const candidate of candidates) {
      const tile = await rawRequest(
        fixture.service.url,
        `${new URL(`${entry.url}/${candidate}/0/0/0.png`).pathname}`,
      );
      // Name and candidate stand in both tuples so that a failure shows which pair broke.
      expect([entry.name, candidate, tile.status]).toEqual([
        entry.name,
        candidate,
        tileCodes.includes(candidate) ? 200 : 404,
      ]);
      const value = await rawRequest(
        fixture.service.url,
        `${new URL(`${entry.url}/${candidate}`).pathname}?location=-119.5,37.9`,
      );
      expect([entry.name, candidate, value.status]).toEqual([
        entry.name,
        candidate,
        candidate === getUrl(entry.code31) ? 200 : 404,
      ]);
    }
  }
  for (const candidate of candidates) {
    const state = await rawRequest(fixture.service.url, `/state/${candidate}`);
    expect([candidate, state.status]).toEqual([candidate, candidate === stateCode ? 200 : 404]);
  }
});
