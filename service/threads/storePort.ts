// The answering thread's files, lent to render threads over a message port. The threads fetch
// nothing themselves: every block is fetched and cached once, on the answering thread, whatever
// thread draws the tile (a block cache per thread fetched each block once per thread), and the
// version that a tile is drawn from is decided in one place.
import type { MessagePort } from 'node:worker_threads';
import type { ByteStore } from '../sources/byteStore';
import type { PublishedFiles } from '../sources/publishedFiles';
import { SourceError, StaleVersion } from '../sources/sourceErrors';

type Question =
  | { op: 'current'; href: string }
  | { op: 'read'; href: string; token: string; offset: number; length: number; block: boolean };

type StoreRequest =
  | (Question & { id: number })
  | { op: 'settle'; href: string; token: string; offset: number; decoded: boolean };

type Failure = { name: string; message: string; status?: SourceError['status'] };

type StoreReply =
  | { id: number; token: string }
  | { id: number; bytes: ArrayBuffer }
  | { id: number; failure: Failure }
  | { published: string; token: string };

function failureOf(error: unknown): Failure {
  if (error instanceof SourceError) {
    return { name: error.name, message: error.message, status: error.status };
  }
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

function errorOf({ name, message, status }: Failure, href: string): Error {
  if (status !== undefined) return new SourceError(status, message);
  if (name === 'StaleVersion') return new StaleVersion(href);
  return new Error(message);
}

/** Answers a render thread's requests on `port` from `files`; returns a function that stops. */
export function serveStore(files: PublishedFiles, port: MessagePort): () => void {
  const reply = (message: StoreReply, transfer: ArrayBuffer[] = []) => {
    try {
      port.postMessage(message, transfer);
    } catch {
      // The thread has stopped.
    }
  };
  const stopPublishing = files.onPublish((href, token) => reply({ published: href, token }));
  port.on('message', (request: StoreRequest) => {
    if (request.op === 'settle') {
      files.settle(request.href, request.token, request.offset, request.decoded);
      return;
    }
    const { id } = request;
    const answer =
      request.op === 'current'
        ? files.current(request.href).then((token) => reply({ id, token }))
        : files
            .read(request.href, request.token, request.offset, request.length, request.block)
            .then((bytes) => reply({ id, bytes }, [bytes]));
    answer.catch((error: unknown) => reply({ id, failure: failureOf(error) }));
  });
  return () => {
    stopPublishing();
    port.close();
  };
}

type Waiting = { href: string; resolve(value: never): void; reject(error: Error): void };

/** A render thread's view of the answering thread's files. */
export class RemoteStore implements ByteStore {
  private readonly tokens = new Map<string, string>();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  constructor(private readonly port: MessagePort) {
    port.on('message', (message: StoreReply) => {
      if ('published' in message) {
        this.tokens.set(message.published, message.token);
        return;
      }
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (!waiting) return;
      if ('failure' in message) waiting.reject(errorOf(message.failure, waiting.href));
      else if ('token' in message) {
        this.tokens.set(waiting.href, message.token);
        waiting.resolve(message.token as never);
      } else waiting.resolve(message.bytes as never);
    });
    // Replies are awaited only while requests are out.
    port.unref();
  }

  current(href: string): Promise<string> {
    const token = this.tokens.get(href);
    return token === undefined ? this.ask({ op: 'current', href }) : Promise.resolve(token);
  }

  read(
    href: string,
    token: string,
    offset: number,
    length: number,
    block: boolean,
  ): Promise<ArrayBuffer> {
    return this.ask({ op: 'read', href, token, offset, length, block });
  }

  settle(href: string, token: string, offset: number, decoded: boolean): void {
    this.port.postMessage({ op: 'settle', href, token, offset, decoded } satisfies StoreRequest);
  }

  private ask<T>(request: Question): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, {
        href: request.href,
        resolve: resolve as (value: never) => void,
        reject,
      });
      this.port.postMessage({ ...request, id } as StoreRequest);
    });
  }
}
