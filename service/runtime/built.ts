// Whether the service runs from its build (plain JS bundles, one per entry, in one folder) or
// from its TypeScript sources through tsx, as the tests run it.
import path from 'node:path';

const BUILT = __filename.endsWith('.js');

/** A file that the build wrote beside the bundles; none when running from the sources. */
export function builtFile(name: string): string | undefined {
  return BUILT ? path.join(__dirname, name) : undefined;
}
