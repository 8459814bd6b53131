// Requests and replies over a message port, for every thread the service starts: each request
// carries an id and each reply answers one; a thread says once that it is ready, or why it could
// not start; a thread that exits rejects what it owed; errors cross with their class and fields.
import type { MessagePort, Transferable, Worker } from 'node:worker_threads';
import pino, { type Logger } from 'pino';
import * as serviceErrors from '../runtime/errors';
import { ThreadStopped } from '../runtime/errors';

/** Either end of a port: a worker seen from its parent, or a port. */
type Port = MessagePort | Worker;

/** The service's errors keep their class across a thread boundary; others arrive as an `Error`. */
const ERROR_CLASSES: Record<string, { prototype: Error }> = serviceErrors;
const KIND_OF_PROTOTYPE = new Map<object, string>(
  Object.entries(ERROR_CLASSES).map(([kind, Class]) => [Class.prototype, kind]),
);

/** The name of an error's nearest class among the service's errors. */
function kindOf(error: Error): string | undefined {
  for (
    let prototype: unknown = Object.getPrototypeOf(error);
    prototype && prototype !== Error.prototype;
    prototype = Object.getPrototypeOf(prototype)
  ) {
    const kind = KIND_OF_PROTOTYPE.get(prototype);
    if (kind) return kind;
  }
  return undefined;
}

/** An error as plain data: its nearest known class, its message and its own fields. */
export type EncodedError = { kind?: string; message: string; fields: Record<string, unknown> };

export function encodeError(error: unknown): EncodedError {
  if (!(error instanceof Error)) return { message: String(error), fields: {} };
  const kind = kindOf(error);
  return {
    ...(kind ? { kind } : {}),
    message: error.message,
    // Own fields, such as a status, cross as they are; a name set in a constructor among them.
    fields: { ...error },
  };
}

export function decodeError({ kind, message, fields }: EncodedError): Error {
  const error = new Error(message);
  const Class = kind === undefined ? undefined : ERROR_CLASSES[kind];
  if (Class) Object.setPrototypeOf(error, Class.prototype);
  return Object.assign(error, fields);
}

type Envelope = { id: number; request: unknown } | { note: unknown };
type Answer = { id: number; value: unknown } | { id: number; error: EncodedError };
type Readiness = { ready: true } | { failed: EncodedError };
/** A log record of the thread, as pino writes it: one JSON line. */
type LogLine = { log: string };

type Waiting = { resolve(value: never): void; reject(error: Error): void };

/**
 * The asking end of a port. Requests wait for `ready` before they are sent, and count as in hand
 * from the start; messages that answer no request go to `onNote`.
 */
export class Requester<Request, Reply> {
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private failure: Error | undefined;

  constructor(
    private readonly port: Port,
    private readonly ready: Promise<void> = Promise.resolve(),
    onNote: (note: never) => void = () => undefined,
  ) {
    port.on('message', (message: Answer | { note: unknown } | Readiness) => {
      if ('note' in message) return onNote(message.note as never);
      if (!('id' in message)) return;
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (!waiting) return;
      if ('error' in message) waiting.reject(decodeError(message.error));
      else waiting.resolve(message.value as never);
    });
  }

  /** Requests sent and not yet answered. */
  get inHand(): number {
    return this.waiting.size;
  }

  ask(request: Request): Promise<Reply> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      this.ready.then(
        () => this.port.postMessage({ id, request } satisfies Envelope),
        () => undefined,
      );
    });
  }

  /** Sends a message that asks for no answer. */
  tell(note: unknown): void {
    this.port.postMessage({ note } satisfies Envelope);
  }

  /** Rejects what is in hand, and every later request, with `error`. */
  fail(error: Error): void {
    this.failure ??= error;
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }
}

/**
 * The answering end of a port: each request answered by `answer`, its reply's buffers moved with
 * `transferOf`, its errors encoded; messages that ask no answer go to `onNote`.
 */
export function answerRequests<Request, Reply>(
  port: MessagePort,
  answer: (request: Request) => Promise<Reply>,
  {
    transferOf = () => [],
    onNote = () => undefined,
  }: { transferOf?: (reply: Reply) => Transferable[]; onNote?: (note: never) => void } = {},
): void {
  port.on('message', (message: Envelope) => {
    if ('note' in message) return onNote(message.note as never);
    const { id, request } = message;
    answer(request as Request).then(
      (value) => postToAsker(port, { id, value }, transferOf(value)),
      (error: unknown) => postToAsker(port, { id, error: encodeError(error) }),
    );
  });
}

/** Sends a message from the answering end that answers no request. */
export function sendNote(port: MessagePort, note: unknown): void {
  postToAsker(port, { note });
}

/** Posts a message to the asking end; nothing when it has stopped. */
function postToAsker(
  port: MessagePort,
  message: Answer | { note: unknown },
  transfer: Transferable[] = [],
): void {
  try {
    port.postMessage(message, transfer);
  } catch {
    // The other end has stopped.
  }
}

/** Says, from inside a thread, that it is ready for requests, or why it could not start. */
export function sayReady(port: MessagePort, failure?: unknown): void {
  port.postMessage(
    (failure === undefined
      ? { ready: true }
      : { failed: encodeError(failure) }) satisfies Readiness,
  );
}

/**
 * A thread's log: its records go to the thread that started it, which logs them through its own
 * logger, with that logger's level and the secrets taken out there.
 */
export function threadLog(port: MessagePort): Logger {
  return pino(
    { level: 'trace', base: null, timestamp: false },
    { write: (line: string) => port.postMessage({ log: line } satisfies LogLine) },
  );
}

/** Logs a record that a thread sent through `log`, at the record's own level. */
export function relayLog(log: Logger, line: string): void {
  const { level, msg, ...fields } = JSON.parse(line) as { level: number; msg?: string };
  const label = log.levels.labels[level] as pino.Level | undefined;
  if (label) log[label](fields, msg);
}

/**
 * A started thread's requests: ready once it says so, failed if it could not start; its log
 * records go to `log`. When it exits, `onExit` runs, and then what it owed is rejected with
 * `ThreadStopped`.
 */
export function threadRequests<Request, Reply>(
  worker: Worker,
  thread: string,
  log: Logger,
  onExit: (code: number) => void = () => undefined,
): { requests: Requester<Request, Reply>; ready: Promise<void> } {
  let crash: unknown;
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (message: Readiness | Answer | LogLine) => {
      if ('log' in message) relayLog(log, message.log);
      else if ('ready' in message) resolve();
      else if ('failed' in message) reject(decodeError(message.failed));
    });
    worker.once('error', (error) => {
      crash = error;
      reject(error);
    });
    worker.once('exit', (code) => {
      const stopped = new ThreadStopped(thread, code, crash);
      reject(stopped);
      onExit(code);
      requests.fail(stopped);
    });
  });
  const requests = new Requester<Request, Reply>(worker, ready);
  return { requests, ready };
}
