// A full garbage collection on demand, after the one-off work of start-up (reading the world,
// laying out labels, indexing places): its garbage is let go of before the next thread starts,
// which takes the freed pages in place of new ones, so that the threads' start-ups do not add up.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | undefined;

export function collectGarbage(): void {
  if (!collect) {
    // Exposes `gc` to contexts made from now on; the service's own context is left as it is.
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}
