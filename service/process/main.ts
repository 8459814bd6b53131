// The snow data service's entry. Its modules load inside the promise, so that a setting read
// while they load stops the service with the same one-line message as any other.
import cluster from 'node:cluster';
import { startupMessage } from './startupErrors';

function fail(error: unknown): never | void {
  if (cluster.isWorker) {
    // The primary prints it, once for all workers.
    process.send?.({ startupError: startupMessage(error) }, () => process.exit(1));
    return;
  }
  console.error(startupMessage(error));
  process.exit(1);
}

export const listening: Promise<void> = import('./serve').then((serve) => serve.main()).catch(fail);
