// The service's log: JSON lines on stdout, or readable lines when stdout is a terminal and
// pino-pretty (a development dependency) is installed.
import { createRequire } from 'node:module';
import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger };

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const CREDENTIALS = /\b(https?:\/\/)[^\s/?#@]*@/gi;
const QUERY = /(\bhttps?:\/\/[^\s?#]*)\?[^\s#]*/gi;

/**
 * A text with what may be secret taken out of its URLs: their credentials and their queries,
 * which signed object-storage URLs carry.
 */
export function withoutSecrets(text: string): string {
  return text.replace(CREDENTIALS, '$1').replace(QUERY, '$1?…');
}

/** pino-pretty's stream when it can be loaded; it is not installed in production. */
function prettyStream(): DestinationStream | undefined {
  try {
    const load = createRequire(__filename);
    const pretty = load('pino-pretty') as (options: object) => DestinationStream;
    return pretty({ colorize: true, sync: true, ignore: 'pid,hostname' });
  } catch {
    return undefined;
  }
}

function stdout(): DestinationStream {
  return (process.stdout.isTTY && prettyStream()) || pino.destination({ fd: 1, sync: false });
}

export function createLogger(level: LogLevel, destination: DestinationStream = stdout()): Logger {
  return pino(
    {
      level,
      base: { pid: process.pid },
      hooks: {
        logMethod(args, method) {
          const clean = args.map((arg: unknown) =>
            typeof arg === 'string' ? withoutSecrets(arg) : arg,
          ) as Parameters<typeof method>;
          method.apply(this, clean);
        },
      },
    },
    destination,
  );
}

/** Logs nothing: for services started inside tests and tools. */
export const SILENT_LOG: Logger = pino({ level: 'silent' });
