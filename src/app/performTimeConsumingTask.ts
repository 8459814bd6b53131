const STARTUP_WAIT_MS = 2000;

export function performTimeConsumingTask(): Promise<'result'> {
  return new Promise((resolve) => setTimeout(() => resolve('result'), STARTUP_WAIT_MS));
}
