/*
 * Holds the README's colour section to the palettes in both forms it uses: the table of snow
 * classes must match `colourOf` value by value, and each six-digit colour in backticks must be an
 * opaque entry of some palette.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { REPO_ROOT } from '../process/config';
import { colourOf, PALETTES } from './palettes';

const hex = ([red, green, blue]: number[]) =>
  `#${[red, green, blue].map((channel) => channel!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

it("the README's colours are the tiles' colours", async () => {
  const readme = await readFile(path.join(REPO_ROOT, 'README.md'), 'utf8');
  const section = readme.slice(
    readme.indexOf('Tiles are drawn in these colours'),
    readme.indexOf('### Sources'),
  );
  // The inner group is unset on a transparent row, hence the fallback.
  const classes = [...section.matchAll(/^\| (\d) [\w -]+\| (transparent|`(#[0-9A-F]{6})`)/gm)].map(
    ([, value, , colour]) => [Number(value), colour ?? 'transparent'],
  );
  expect(classes).toEqual(
    [0, 1, 2, 3, 4].map((value) => {
      const rgba = colourOf(PALETTES.snowCover, value);
      return [value, rgba[3] === 0 ? 'transparent' : hex(rgba)];
    }),
  );
  // The ramps' colours that the README names are drawn, opaque.
  const drawn = Object.values(PALETTES)
    .flatMap(({ rgba }) =>
      Array.from({ length: rgba.length / 4 }, (_, i) =>
        Array.from(rgba.subarray(i * 4, i * 4 + 4)),
      ),
    )
    .filter((colour) => colour[3] === 255);
  const named = [...section.matchAll(/`#([0-9A-F]{6})`/g)].map(([, colour]) =>
    [0, 2, 4].map((at) => parseInt(colour!.slice(at, at + 2), 16)),
  );
  // `colour` has three channels and `other` four, so alpha is not compared.
  const isDrawn = (colour: number[]) =>
    drawn.some((other) => colour.every((c, i) => c === other[i]));
  expect(named.filter((colour) => !isDrawn(colour)).map(hex)).toEqual([]);
  // With no colours matched, the check above would pass on an empty list.
  expect(named.length).toBeGreaterThan(20);
});
