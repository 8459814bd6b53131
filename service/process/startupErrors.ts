import { SettingsError } from '../../src/remote/accessCodeRoutine';
import { ConfigError, WorkerStartupError } from '../runtime/errors';

/** A message on one line: its lines joined, without a stack. */
export function oneLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('; ');
}

const HOST_FAULTS = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EADDRNOTAVAIL', 'EAFNOSUPPORT']);
const PORT_FAULTS = new Set(['EADDRINUSE', 'EACCES']);

/**
 * A failure to listen, as a fault of HOST or PORT (with `prefix`, such as METRICS_HOST); undefined
 * for any other error.
 */
export function listenError(
  error: unknown,
  address: { host: string; port: number },
  prefix = '',
): ConfigError | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === undefined) return undefined;
  if (HOST_FAULTS.has(code)) {
    return new ConfigError(
      `${prefix}HOST`,
      `cannot listen on ${JSON.stringify(address.host)} (${code})`,
    );
  }
  if (PORT_FAULTS.has(code)) {
    const problem = code === 'EADDRINUSE' ? 'already in use' : 'not permitted';
    return new ConfigError(`${prefix}PORT`, `${address.port} is ${problem}`);
  }
  return undefined;
}

/** Errors whose message names the setting at fault, or is a start-up message already. */
const SETTING_FAULTS = [ConfigError, SettingsError, WorkerStartupError];

/** What the service prints when it cannot start: one line, with no stack. */
export function startupMessage(error: unknown): string {
  return SETTING_FAULTS.some((Fault) => error instanceof Fault)
    ? oneLine(error)
    : `Snow data service cannot start: ${oneLine(error)}`;
}
