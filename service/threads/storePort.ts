// The answering thread's files, lent to render threads over a message port. The threads fetch
// nothing themselves: every block is fetched and cached once, on the answering thread, whatever
// thread draws the tile (a block cache per thread fetched each block once per thread), and the
// version that a tile is drawn from is decided in one place.
import type { MessagePort } from 'node:worker_threads';
import type { ByteStore } from '../sources/byteStore';
import type { PublishedFiles } from '../sources/publishedFiles';
import { answerRequests, Requester, sendNote } from './threadProtocol';

type StoreRequest =
  | { op: 'current'; href: string }
  | { op: 'read'; href: string; token: string; offset: number; length: number; block: boolean };

type Settle = { href: string; token: string; offset: number; decoded: boolean };

type Published = { href: string; token: string };

/** Answers a render thread's requests on `port` from `files`; returns a function that stops. */
export function serveStore(files: PublishedFiles, port: MessagePort): () => void {
  const stopPublishing = files.onPublish((href, token) =>
    sendNote(port, { href, token } satisfies Published),
  );
  answerRequests<StoreRequest, string | ArrayBuffer>(
    port,
    (request) =>
      request.op === 'current'
        ? files.current(request.href)
        : files.read(request.href, request.token, request.offset, request.length, request.block),
    {
      transferOf: (answer) => (typeof answer === 'string' ? [] : [answer]),
      onNote: ({ href, token, offset, decoded }: Settle) =>
        files.settle(href, token, offset, decoded),
    },
  );
  return () => {
    stopPublishing();
    port.close();
  };
}

/** A render thread's view of the answering thread's files. */
export class RemoteStore implements ByteStore {
  private readonly tokens = new Map<string, string>();
  private readonly requests: Requester<StoreRequest, string | ArrayBuffer>;

  constructor(port: MessagePort) {
    this.requests = new Requester(port, undefined, ({ href, token }: Published) =>
      this.tokens.set(href, token),
    );
    // Replies are awaited only while requests are out.
    port.unref();
  }

  async current(href: string): Promise<string> {
    const known = this.tokens.get(href);
    if (known !== undefined) return known;
    const token = (await this.requests.ask({ op: 'current', href })) as string;
    this.tokens.set(href, token);
    return token;
  }

  async read(
    href: string,
    token: string,
    offset: number,
    length: number,
    block: boolean,
  ): Promise<ArrayBuffer> {
    const request = { op: 'read', href, token, offset, length, block } as const;
    return (await this.requests.ask(request)) as ArrayBuffer;
  }

  settle(href: string, token: string, offset: number, decoded: boolean): void {
    this.requests.tell({ href, token, offset, decoded } satisfies Settle);
  }
}
