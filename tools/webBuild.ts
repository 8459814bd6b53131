import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { WEB_BUILD_STAMP } from '../service/http/webAppPolicy';
import { REPO_ROOT } from '../service/process/config';
import { pageForStart } from './startPage';
import { precompressWebApp } from './precompress';

const ROOT = REPO_ROOT;
const BUILD_INPUTS = [
  'src',
  'app.config.ts',
  'babel.config.js',
  'public',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tools/startPage.ts',
];

function newestChange(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stats.mtimeMs,
  );
}

/** The EXPO_PUBLIC_* values, which the export bakes into the bundle. */
function publicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter(
        (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && !!entry[1],
      )
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function isCurrent(outputDir: string, settings: Record<string, string>): boolean {
  const stampPath = join(outputDir, WEB_BUILD_STAMP);
  if (!existsSync(stampPath) || !existsSync(join(outputDir, 'index.html'))) return false;
  const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as {
    settings?: unknown;
    precompressed?: unknown;
  };
  const sourcesChanged = BUILD_INPUTS.some(
    (input) =>
      existsSync(join(ROOT, input)) &&
      newestChange(join(ROOT, input)) > statSync(stampPath).mtimeMs,
  );
  return (
    !sourcesChanged &&
    stamp.precompressed === true &&
    JSON.stringify(stamp.settings) === JSON.stringify(settings)
  );
}

/** Exports the web app into outputDir, with compressed copies of its files beside them. */
export async function buildWebApp(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const settings = publicSettings(env);
  console.log('Building the web app…');
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: { ...env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const page = join(outputDir, 'index.html');
  writeFileSync(page, pageForStart(readFileSync(page, 'utf8')));
  await precompressWebApp(outputDir);
  writeFileSync(
    join(outputDir, WEB_BUILD_STAMP),
    JSON.stringify({ settings, precompressed: true }),
  );
}

/** A build lock older than this was left by a process that could not be asked. */
const STALE_LOCK_MS = 10 * 60_000;

/** Whether the process that took the lock has gone, so that the lock is left over. */
function isLeftOver(lock: string): boolean {
  const taken = statSync(lock, { throwIfNoEntry: false });
  if (!taken) return false;
  try {
    process.kill(Number(readFileSync(join(lock, 'pid'), 'utf8')), 0);
    return Date.now() - taken.mtimeMs > STALE_LOCK_MS;
  } catch (error) {
    // No such process; or no pid yet, when the lock was only just taken.
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ESRCH' || (code === 'ENOENT' && Date.now() - taken.mtimeMs > 5_000);
  }
}

/** Runs `work` while holding a lock beside outputDir, so that two runs never build into it at once. */
export async function withBuildLock(outputDir: string, work: () => Promise<void>): Promise<void> {
  const lock = `${outputDir}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (isLeftOver(lock)) rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Exports the web app into outputDir unless the export there is newer than its sources and
 * settings. Runs at once share one build: a second waits for the first and then finds it current.
 */
export async function ensureWebBuild(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const settings = publicSettings(env);
  if (isCurrent(outputDir, settings)) return;
  await withBuildLock(outputDir, async () => {
    if (!isCurrent(outputDir, settings)) await buildWebApp(outputDir, env);
  });
}

if (require.main === module) {
  buildWebApp(join(ROOT, 'dist'), process.env).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
