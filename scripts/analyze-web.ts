// `npm run analyze:web`: exports the web app with source maps and prints, by package, what its
// JavaScript weighs in gzip bytes, with the totals that a browser loads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { explore } from 'source-map-explorer';
import { javascriptWeight } from '../tools/webWeight';

/**
 * The export runs from here, so `npx` finds the project's own Expo whatever directory the script
 * was started in.
 */
const ROOT = path.join(__dirname, '..');
const ROWS = 16;

/** The package a bundled source file belongs to ("own code" for ours). */
function packageOf(file: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (match?.[1]) return match[1];
  // Bracketed names are source-map-explorer's own entries, such as `[unmapped]`, and keep a row
  // each instead of swelling our code.
  return /^\[.*\]$/.test(file) ? file : 'own code';
}

async function main(): Promise<void> {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'miravel-analyze-'));
  try {
    // A failed export throws here and goes straight to the clean-up. Its standard output is
    // dropped so that only the report is printed; its errors still show.
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
    // Each bundle is paired with its map by name: `x.js` with `x.js.map`.
    const bundles = readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => ({ code: path.join(jsDir, name), map: path.join(jsDir, `${name}.map`) }));
    const result = await explore(bundles, { gzip: true, noBorderChecks: true });

    const byPackage = new Map<string, number>();
    for (const bundle of result.bundles) {
      for (const [file, data] of Object.entries(bundle.files)) {
        const name = packageOf(file);
        // Sizes add up across bundles, so a package split over several of them still gets one row.
        byPackage.set(name, (byPackage.get(name) ?? 0) + data.size);
      }
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const rows = [...byPackage].sort((a, b) => b[1] - a[1]);
    console.log('Package                                   gzip (by source map)');
    for (const [name, size] of rows.slice(0, ROWS)) console.log(`${name.padEnd(42)}${kb(size)}`);
    const rest = rows.slice(ROWS).reduce((sum, [, size]) => sum + size, 0);
    console.log(`${`${rows.length - ROWS} more`.padEnd(42)}${kb(rest)}`);

    // This reads the export folder, so it has to come before the `finally` that deletes it.
    const weight = await javascriptWeight(outputDir);
    console.log(
      `\nJavaScript: ${weight.files} files, ${kb(weight.raw)} raw, ${kb(weight.gzip)} gzip, ` +
        `${kb(weight.brotli)} brotli; loaded before the start-up wait: ${kb(weight.startGzip)} gzip`,
    );
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

// Importing the module does not start an export.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
