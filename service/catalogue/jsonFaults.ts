/** Faults found in a JSON document, each named by its JSON path (`layers[3].views.snow.source`). */
export class JsonFaults {
  readonly list: string[] = [];
  private readonly paths = new Set<string>();

  add(path: string, problem: string): void {
    const line = `${path}: ${problem}`;
    if (this.list.includes(line)) return;
    this.list.push(line);
    this.paths.add(path);
  }

  /** Whether the value at `path`, or a part of it, has a fault. */
  within(path: string): boolean {
    for (const faulty of this.paths) {
      if (faulty === path || faulty.startsWith(`${path}.`) || faulty.startsWith(`${path}[`)) {
        return true;
      }
    }
    return false;
  }
}

export function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}
