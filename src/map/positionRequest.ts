// What the map screen's single position request waits for, and how long it may take.

export const POSITION_WAIT_MS = 1000;
export const POSITION_TIMEOUT_MS = 5000;
export const POSITION_MAX_AGE_MS = 50000;

export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Position request timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
