/*
 * Helps the benchmarks wait for a server, send it single requests and sum up their times.
 * Everything goes to the loopback address. The request side leaves judging the status to its
 * caller, and of the two statistics only the median sorts its input itself.
 */
import { request } from 'node:http';

export const LOOPBACK = '127.0.0.1';

/**
 * Any HTTP answer counts, even an error status; refused connections are retried 100 times, 100 ms
 * apart.
 */
export async function waitForPort(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(`http://${LOOPBACK}:${port}/`, { method: 'HEAD' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`nothing answers on port ${port}`);
}

export type WireAnswer = { status: number; bytes: number; encoding: string | undefined };

/** One GET as a browser sends it; counts the body bytes as they arrive, before any decoding. */
export function wireGet(port: number, target: string): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: LOOPBACK,
        port,
        path: target,
        headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' },
      },
      (answer) => {
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            bytes,
            encoding: answer.headers['content-encoding'],
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Needs ascending, non-empty input. Of 40 values, fraction 0.5 takes index 20; fraction 1 would
 * give 40 and is held to 39, the maximum.
 */
export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? (sorted[middle - 1]! + sorted[middle]!) / 2
    : sorted[Math.floor(middle)]!;
}
