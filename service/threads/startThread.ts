// A thread on one of the build's entries, from its bundle or, from the sources, through tsx.
import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';
import { builtFile } from '../runtime/built';

/**
 * A drawing thread's garbage is short-lived and its tiles lie outside the JavaScript heap: a small
 * young generation, scavenged often and cheaply, keeps each thread's memory down (an export with
 * 8 threads peaks about 250 MB lower) and draws no slower.
 */
const YOUNG_GENERATION_MB = 4;

/**
 * A thread on one of the build's entries: its plain JS bundle, or, from the sources, its
 * TypeScript (`entry`.ts in `sourceFolder`) loaded through tsx.
 */
export function startThread(
  entry: 'renderWorker' | 'tileWorker',
  sourceFolder: string,
  given: WorkerOptions,
): Worker {
  const options = {
    ...given,
    resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB, ...given.resourceLimits },
  };
  const bundle = builtFile(`${entry}.js`);
  if (bundle) return new Worker(bundle, options);
  const bootstrap = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(path.join(sourceFolder, `${entry}.ts`))});`;
  return new Worker(bootstrap, { ...options, eval: true });
}
