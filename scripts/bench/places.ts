// The place search: the time and memory to build the gazetteer's index, then the median and p99
// time to answer 3-letter prefixes, in process and as requests to a running service.
import { gazetteerIndex } from '../../service/world/sharedWorld';
import { gazetteerPlaces } from '../../service/places/gazetteer';
import { normaliseName } from '../../service/places/normaliseName';
import { startService } from '../../service/process/server';
import { LOOPBACK, percentile } from './http';
import { heldMemory, megabytes } from './memory';

/**
 * A target, not a limit: the step is rounded down, so 2,500 distinct prefixes give a step of 2 and
 * 1,250 samples, while fewer than 2,000 are all taken.
 */
const SAMPLED_PREFIXES = 1000;
const ROUNDS = 3;

/** An even spread over the 3-letter beginnings of the gazetteer's words, with the most common. */
function samplePrefixes(): string[] {
  // Counts how many words begin with each prefix, after the names are normalised. Words shorter
  // than three characters are left out.
  const counts = new Map<string, number>();
  for (const { name } of gazetteerPlaces()) {
    for (const word of normaliseName(name).split(' ')) {
      if (word.length >= 3) counts.set(word.slice(0, 3), (counts.get(word.slice(0, 3)) ?? 0) + 1);
    }
  }
  // Sorting first makes every step-th entry an even walk through the alphabet, not through the
  // gazetteer's own order.
  const all = [...counts.keys()].sort();
  const step = Math.max(1, Math.floor(all.length / SAMPLED_PREFIXES));
  const spread = all.filter((_, at) => at % step === 0);
  const common = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  // A common prefix may already be in the spread; the set keeps it from being timed twice per
  // round.
  return [...new Set([...spread, ...common.map(([prefix]) => prefix)])];
}

/**
 * The first pass over the prefixes is an untimed warm-up. The timed rounds then run one call at a
 * time, so 1,000 prefixes give 3,000 durations, and fraction 1 picks the largest.
 */
async function time(prefixes: string[], answer: (prefix: string) => unknown): Promise<string> {
  for (const prefix of prefixes) await answer(prefix);
  const durations: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const prefix of prefixes) {
      const start = performance.now();
      await answer(prefix);
      durations.push(performance.now() - start);
    }
  }
  durations.sort((a, b) => a - b);
  const figure = (fraction: number) => `${percentile(durations, fraction).toFixed(3)} ms`;
  return `median ${figure(0.5)}, p99 ${figure(0.99)}, max ${figure(1)}`;
}

export async function benchPlaces(): Promise<void> {
  // Must come before the index is first asked for, or its memory would already be in the starting
  // figure. The second reading is taken before the prefixes are sampled, which keeps their maps
  // and arrays out of it.
  const before = heldMemory();
  const start = performance.now();
  const index = gazetteerIndex();
  const built = performance.now() - start;
  console.log(
    `Places: ${index.placeCount.toLocaleString('en')} places, ${index.keyCount.toLocaleString('en')} ` +
      `keys, loaded and indexed once in ${built.toFixed(0)} ms; memory held ` +
      `${megabytes(before)} → ${megabytes(heldMemory())}`,
  );
  const prefixes = samplePrefixes();
  console.log(
    `  ${prefixes.length} 3-letter prefixes, up to 10 places each: in process ` +
      (await time(prefixes, (prefix) => index.search(prefix, 10))),
  );
  // Port 0 lets the system choose a free port, which the service's url then carries.
  const service = await startService({ host: LOOPBACK, port: 0 });
  try {
    // Reading the JSON is part of the timed work, and a failed answer ends the run instead of
    // counting as a duration.
    const answer = async (prefix: string) => {
      const response = await fetch(`${service.url}/places?q=${encodeURIComponent(prefix)}`);
      if (!response.ok) throw new Error(`/places?q=${prefix} answered ${response.status}`);
      return response.json();
    };
    console.log(`  requests over loopback, one at a time: ${await time(prefixes, answer)}`);
  } finally {
    await service.close();
  }
}
