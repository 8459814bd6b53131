import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export function megabytes(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(0)} MB`;
}

/** Memory still held once garbage is collected: the JavaScript heap and the typed arrays. */
export function heldMemory(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}
