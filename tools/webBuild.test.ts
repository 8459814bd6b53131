/*
 * Runs withBuildLock on a fresh temporary folder per test, covering two overlapping builds and a
 * lock left behind by a dead process.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withBuildLock } from './webBuild';

describe('the web build lock', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(path.join(tmpdir(), 'build-lock-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('lets one build run at a time', async () => {
    const out = path.join(folder, 'dist');
    const events: string[] = [];
    const build = (name: string) =>
      withBuildLock(out, async () => {
        events.push(`${name} starts`);
        // Yields to the event loop, so without the lock the second build would start before this
        // one ends.
        await new Promise((resolve) => setTimeout(resolve, 300));
        events.push(`${name} ends`);
      });
    // The first call takes the lock synchronously, before the second call begins, which fixes the
    // order expected below.
    await Promise.all([build('first'), build('second')]);
    expect(events).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
  });

  it('takes over a lock whose process has gone', async () => {
    const out = path.join(folder, 'dist');
    // With a pid file naming no process, the lock counts as left over at once, whatever its age.
    mkdirSync(`${out}.lock`);
    // A pid far above any that the system hands out.
    writeFileSync(path.join(`${out}.lock`, 'pid'), '2147483646');
    let built = false;
    await withBuildLock(out, async () => {
      built = true;
    });
    expect(built).toBe(true);
  });
});
