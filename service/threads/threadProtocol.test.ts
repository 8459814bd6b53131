import { MessageChannel } from 'node:worker_threads';
import {
  PermanentSourceError,
  HttpStatusError,
  RenderBusy,
  StaleVersion,
  TransientSourceError,
} from '../runtime/errors';
import { createLogger } from '../runtime/log';
import {
  answerRequests,
  decodeError,
  encodeError,
  relayLog,
  Requester,
  threadLog,
} from './threadProtocol';

/** An error as it arrives after a trip through a port, which clones messages structurally. */
const acrossPort = (error: unknown) => decodeError(structuredClone(encodeError(error)));

describe('the error codec', () => {
  it.each([
    [
      'a passing source failure',
      new TransientSourceError(504, 'slow'),
      TransientSourceError,
      { status: 504 },
    ],
    [
      'a permanent source failure',
      new PermanentSourceError('a.tif', 'gone'),
      PermanentSourceError,
      {},
    ],
    ['a replaced version', new StaleVersion('a.tif'), StaleVersion, {}],
    ['a busy pool', new RenderBusy('busy'), RenderBusy, { retryAfterSeconds: 1 }],
    [
      'a refused file',
      new HttpStatusError('http://s/a.tif', 404),
      HttpStatusError,
      { status: 502, httpStatus: 404 },
    ],
  ])('keeps the class, message and fields of %s', (_, error, Class, fields) => {
    const decoded = acrossPort(error);
    expect(decoded).toBeInstanceOf(Class);
    expect(decoded).toMatchObject({ name: error.name, message: error.message, ...fields });
  });

  it.each([
    ['an error of another class', new TypeError('no such layer')],
    ['a thrown text', 'no such layer'],
  ])('gives %s as an Error with its message', (_, thrown) => {
    const decoded = acrossPort(thrown);
    expect(decoded.constructor).toBe(Error);
    expect(decoded.message).toBe('no such layer');
  });
});

describe('requests over a port', () => {
  type Question = { double: number } | { fail: number };

  function connected() {
    const { port1, port2 } = new MessageChannel();
    const notes: unknown[] = [];
    answerRequests<Question, number>(
      port2,
      async (question) => {
        if ('fail' in question) throw new TransientSourceError(502, `no ${question.fail}`);
        return 2 * question.double;
      },
      { onNote: (note) => notes.push(note) },
    );
    const requests = new Requester<Question, number>(port1);
    return { requests, notes, close: () => port1.close() };
  }

  it('answers each request by its id, with its value or its error, and takes notes', async () => {
    const { requests, notes, close } = connected();
    const answers = Promise.allSettled([
      requests.ask({ double: 2 }),
      requests.ask({ fail: 3 }),
      requests.ask({ double: 5 }),
    ]);
    expect(requests.inHand).toBe(3);
    requests.tell('settled');
    const [four, failed, ten] = await answers;
    expect([four, ten]).toEqual([
      { status: 'fulfilled', value: 4 },
      { status: 'fulfilled', value: 10 },
    ]);
    expect(failed).toMatchObject({ status: 'rejected', reason: { status: 502, message: 'no 3' } });
    expect(requests.inHand).toBe(0);
    expect(notes).toEqual(['settled']);
    close();
  });

  it('rejects what is in hand, and what is asked later, once it has failed', async () => {
    const { requests, close } = connected();
    const pending = requests.ask({ double: 1 });
    const stopped = new Error('stopped');
    requests.fail(stopped);
    await expect(pending).rejects.toBe(stopped);
    await expect(requests.ask({ double: 2 })).rejects.toBe(stopped);
    close();
  });
});

it("logs a thread's records on the answering thread, at their level and without secrets", async () => {
  const { port1, port2 } = new MessageChannel();
  const lines: string[] = [];
  const log = createLogger('warn', { write: (line: string) => void lines.push(line) });
  const relayed = new Promise<void>((resolve) => {
    let records = 0;
    port1.on('message', ({ log: line }: { log: string }) => {
      relayLog(log.child({ thread: 'render' }), line);
      if (++records === 2) resolve();
    });
  });
  const inThread = threadLog(port2).child({ component: 'sources' });
  inThread.info('opened');
  inThread.warn('https://user:secret@store.example/a.tif?X-Amz-Signature=abc answered 503');
  await relayed;
  port1.close();
  expect(lines.map((line) => JSON.parse(line) as object)).toEqual([
    expect.objectContaining({
      level: 40,
      thread: 'render',
      component: 'sources',
      msg: 'https://store.example/a.tif?… answered 503',
    }),
  ]);
});
