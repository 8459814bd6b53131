/*
 * Checks that a URL comes out only when the configuration holds both parts.
 */
import { getUrl } from './accessCode';
import { satelliteStateUrl } from './satelliteStateUrl';

describe('satelliteStateUrl', () => {
  it('joins the url and the unscrambled code with one slash, adding nothing else', () => {
    // The expected value calls getUrl itself, so this case tests the joining and not the
    // unscrambling.
    expect(satelliteStateUrl({ staterequest: { url: 'http://state', code: 'XL1zLRQ0PI' } })).toBe(
      `http://state/${getUrl('XL1zLRQ0PI')}`,
    );
  });

  // Empty strings count as missing.
  it.each([
    ['no configuration', null],
    ['no state request', { lumora500: [] }],
    ['no url', { staterequest: { code: 'XL1zLRQ0PI' } }],
    ['an empty url', { staterequest: { url: '', code: 'XL1zLRQ0PI' } }],
    ['no code', { staterequest: { url: 'http://state' } }],
    ['an empty code', { staterequest: { url: 'http://state', code: '' } }],
  ])('gives none for %s', (_case, config) => {
    expect(satelliteStateUrl(config)).toBeNull();
  });
});
