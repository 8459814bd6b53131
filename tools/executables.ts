import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The program a setting names, else the first of `names` on PATH, else the first executable of
 * `fallbacks`; undefined when none is executable.
 */
export function findExecutable(
  configured: string | undefined,
  names: string[],
  fallbacks: string[],
): string | undefined {
  const candidates = configured
    ? [configured]
    : [
        ...(process.env.PATH ?? '')
          .split(delimiter)
          .flatMap((dir) => (dir ? names.map((name) => join(dir, name)) : [])),
        ...fallbacks,
      ];
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
