// Cached-tile requests per second, the service and nginx in alternating rounds (A, B, A, B …),
// so that other load on the machine weighs on both alike.
import autocannon from 'autocannon';
import { availableParallelism } from 'node:os';
import { LOOPBACK, median } from './http';

const CONNECTIONS = 64;
const ROUNDS = 12;
const ROUND_SECONDS = 2;
const WARM_UP_SECONDS = 2;

async function requestsPerSecond(port: number, paths: string[], seconds: number, threads: number) {
  const result = await autocannon({
    url: `http://${LOOPBACK}:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: threads,
    requests: paths.map((requestPath) => ({ method: 'GET', path: requestPath })),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `load run on port ${port}: ${result.non2xx} non-2xx answers, ${result.errors} errors`,
    );
  }
  return result.requests.average;
}

/** `workers`: server processes on each side; the load generator gets the cores left, at most 8. */
export async function benchCachedTiles(
  paths: string[],
  ports: { service: number; nginx: number },
  workers: number,
): Promise<void> {
  const threads = Math.max(1, Math.min(8, availableParallelism() - workers - 1));
  const run = (port: number, seconds: number) => requestsPerSecond(port, paths, seconds, threads);
  await run(ports.service, WARM_UP_SECONDS);
  await run(ports.nginx, WARM_UP_SECONDS);
  const ratios: number[] = [];
  const round = (value: number) => Math.round(value).toLocaleString('en');
  console.log(
    `Cached tiles, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s, ` +
      `${workers} worker processes each, ${threads} autocannon workers:`,
  );
  for (let index = 1; index <= ROUNDS; index++) {
    const service = await run(ports.service, ROUND_SECONDS);
    const nginx = await run(ports.nginx, ROUND_SECONDS);
    ratios.push(service / nginx);
    console.log(
      `  round ${index}: service ${round(service)} req/s, nginx ${round(nginx)} req/s, ` +
        `ratio ${(service / nginx).toFixed(2)}`,
    );
  }
  console.log(`  median ratio ${median(ratios).toFixed(2)}`);
}
