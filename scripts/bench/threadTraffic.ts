// Bytes pulled from object storage (nginx honouring Range) for the same tiles with no render
// thread and with two: the threads read through the answering thread, which fetches each block once.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeClassCog } from '../../service/testing/gdalTestData';
import { startObjectStorage } from '../../service/testing/objectStorageNginx';
import { bytesPulled, tileSquare } from '../../service/testing/threadTraffic';

const THREAD_COUNTS = [0, 2];

export async function benchThreadTraffic(): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-threads-'));
  try {
    await mkdir(path.join(folder, 'root'));
    // Random classes in cells of 0.0005° over 10°E to 13°E, 45.5°N to 47.5°N, blocks of 512.
    await writeClassCog(
      { west: 10, north: 47.5, cell: 0.0005, columns: 6000, rows: 4000, square: 1, noisy: true },
      path.join(folder, 'root', 'snow.tif'),
      512,
    );
    const storage = await startObjectStorage(path.join(folder, 'root'), path.join(folder, 'nginx'));
    try {
      for (const [label, tiles] of [
        ['64 zoom-12 tiles', tileSquare(12, 11.2, 46.8, 8)],
        ['256 zoom-12 tiles', tileSquare(12, 10.8, 47.2, 16)],
      ] as const) {
        const pulled: number[] = [];
        for (const threads of THREAD_COUNTS) {
          pulled.push(await bytesPulled(storage, `${storage.url}/snow.tif`, threads, tiles));
        }
        console.log(
          `Object storage bytes for ${label} (all at once, uncached): ` +
            THREAD_COUNTS.map(
              (threads, i) => `${pulled[i]!.toLocaleString('en')} B with ${threads} render threads`,
            ).join(', ') +
            ` (ratio ${(pulled[1]! / pulled[0]!).toFixed(2)})`,
        );
      }
    } finally {
      await storage.stop();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
