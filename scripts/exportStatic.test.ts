/*
 * Runs the export script in a child process whose web root is an empty temporary folder, and
 * checks what it prints about the web app.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

it('says at its start and in its summary that the web app is not part of the export', async () => {
  // The one folder is both the export's target and its web root.
  const out = await mkdtemp(path.join(tmpdir(), 'export-no-web-'));
  const args = ['--out', out, '--max-zoom', '0', '--basemap-max-zoom', '0', '--workers', '0'];
  const stdout = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'export-static.ts'), ...args],
      {
        // A web root without a web build.
        env: { ...process.env, PUBLIC_BASE_URL: 'https://no-web.example', WEB_ROOT: out },
        timeout: 60_000,
      },
      (error, output) => (error ? reject(error) : resolve(output)),
    ),
  );
  await rm(out, { recursive: true, force: true });
  // Without the trim, the output's closing newline would make the last element an empty string
  // instead of the summary line.
  const lines = stdout.trim().split('\n');
  const leftOut = /^The web app is not part of this export: .*npm run export:web to include it\.$/;
  expect(lines[0]).toMatch(leftOut);
  expect(lines.at(-1)).toMatch(leftOut);
  expect(lines[1]).toContain('without the web app');
}, 60_000);
