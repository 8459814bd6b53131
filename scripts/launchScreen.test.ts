/*
 * Checks the page template's launch screen against the splash's picture file and the English
 * caption.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import en from '../src/i18n/en';
import { launchPicture, PAGE_TEMPLATE } from './launchScreen';

describe("the page's launch screen", () => {
  const page = readFileSync(PAGE_TEMPLATE, 'utf8');

  it("draws the splash's own picture", () => {
    const splashPicture = readFileSync(
      path.join(__dirname, '..', 'src', 'resources', 'rotating.png'),
    );
    // A page without a launch picture gives undefined here, which also fails.
    expect(launchPicture(page)?.equals(splashPicture)).toBe(true);
  });

  it('captions it in the default language, and names no script', () => {
    // The markup is matched literally, so a changed attribute or caption must change here or in
    // the translations too.
    expect(page).toContain(`<div class="launch-caption" dir="auto">${en.from_orvanta}</div>`);
    expect(page).not.toMatch(/<script/i);
  });
});
