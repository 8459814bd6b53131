// The service as `npm run service` runs it, in a child process whose JSON log lines the test reads.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from '../process/config';

export type LogLine = { level: number; msg: string; pid: number; [field: string]: unknown };

type Exit = { code: number | null; signal: NodeJS.Signals | null };

export type ServiceProcess = {
  child: ChildProcess;
  url: string;
  /** Every log line so far. */
  lines: LogLine[];
  /** The first line, from now or earlier, that passes `test`. */
  line(test: (line: LogLine) => boolean, timeoutMs?: number): Promise<LogLine>;
  exited: Promise<Exit>;
  stop(): Promise<Exit>;
};

/**
 * The captured address stops at whitespace or a comma, so text that follows it in the message
 * stays out of `url`.
 */
const START_LINE = /^Snow data service at (http:\/\/[^\s,]+)/;

/** Settles once the service has logged its start line; `spawned` sees the process before that. */
export async function startServiceProcess(
  env: Record<string, string>,
  startTimeoutMs = 60_000,
  spawned: (child: ChildProcess) => void = () => undefined,
): Promise<ServiceProcess> {
  // Port 0 lets the system pick free ports, which is why the address has to be read from the log;
  // `env` is spread last, so a test can override both.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'service', 'process', 'main.ts')],
    {
      env: { ...process.env, PORT: '0', METRICS_PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  spawned(child);
  const lines: LogLine[] = [];
  const listeners = new Set<() => void>();
  let stderr = '';
  // A chunk may end inside a line: after `{"a":1}\n{"b"` the tail `{"b"` waits here until the next
  // chunk completes it, so only whole lines are parsed.
  let partial = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (text: string) => {
    const parts = (partial + text).split('\n');
    partial = parts.pop()!;
    for (const part of parts.filter((one) => one.trim() !== '')) {
      lines.push(JSON.parse(part) as LogLine);
    }
    listeners.forEach((listener) => listener());
  });
  child.stderr!.setEncoding('utf8');
  // Kept for the error messages of `line`; reading it also keeps the child from blocking on a full
  // pipe.
  child.stderr!.on('data', (text: string) => (stderr += text));
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  const line = (test: (line: LogLine) => boolean, timeoutMs = 30_000) =>
    new Promise<LogLine>((resolve, reject) => {
      const check = () => {
        const found = lines.find(test);
        if (!found) return;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`no such log line; stderr: ${stderr}`));
      }, timeoutMs);
      // Added before the first check, so that a line already logged removes the entry again. The
      // timer must exist by then too, because `check` clears it.
      listeners.add(check);
      check();
      // A wait that was met or timed out has already removed its `check`, so only one still
      // pending is rejected.
      void exited.then(() => {
        if (!listeners.has(check)) return;
        listeners.delete(check);
        clearTimeout(timer);
        reject(new Error(`the service exited; stderr: ${stderr}`));
      });
    });

  const start = await line((one) => START_LINE.test(one.msg), startTimeoutMs);
  return {
    child,
    url: START_LINE.exec(start.msg)![1]!,
    lines,
    line,
    exited,
    // Both codes are null while the child runs. If it has already ended, no signal is sent and its
    // earlier exit is returned.
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      return exited;
    },
  };
}
