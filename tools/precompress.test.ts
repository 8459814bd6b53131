/*
 * Runs the compression over a small exported tree in a temporary folder, then checks which copies
 * stand beside the files and that they unpack to the original.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressWebApp } from './precompress';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'precompress-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

it('writes gzip and brotli copies beside the files that compress, and none beside the rest', async () => {
  const text = 'const snow = "deep";\n'.repeat(500);
  // The picture holds the same repetitive text as the script, so its missing copies show that the
  // name decides, not the content. The three bytes of `tiny.css` cannot shrink: gzip's header and
  // trailer alone take 18.
  const files = {
    '_expo/static/js/web/index.js': text,
    'index.html': `<!doctype html>${'<p>snow</p>'.repeat(100)}`,
    'tiny.css': 'a{}',
    'logo.png': text,
  };
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
    await writeFile(path.join(folder, name), content);
  }
  await precompressWebApp(folder);
  for (const name of ['_expo/static/js/web/index.js', 'index.html']) {
    const original = await readFile(path.join(folder, name), 'utf8');
    const gzip = await readFile(path.join(folder, `${name}.gz`));
    const brotli = await readFile(path.join(folder, `${name}.br`));
    expect(gunzipSync(gzip).toString()).toBe(original);
    expect(brotliDecompressSync(brotli).toString()).toBe(original);
    // The script is 21 × 500 = 10,500 characters, so its brotli copy must stay under 2,100 bytes.
    expect(brotli.length).toBeLessThan(original.length / 5);
  }
  for (const name of ['tiny.css', 'logo.png']) {
    // The name is compared along with the result, so a failure tells which file it was.
    expect([name, existsSync(path.join(folder, `${name}.gz`))]).toEqual([name, false]);
    expect([name, existsSync(path.join(folder, `${name}.br`))]).toEqual([name, false]);
  }
});
