import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { REPO_ROOT } from '../process/config';
import { MANIFEST_FILE, type Manifest } from './manifest';
import { EXPORTED_BASEMAPS, exportedVariants } from './tilePlan';

type Run = { code: number | null; stdout: string; stderr: string };

function runExport(args: string[], env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'exportCommand.ts'), ...args],
      { env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    ),
  );
}

/** The export's own process in a process group: the node that runs its build. */
async function exportProcess(group: number): Promise<number> {
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const [stat, commandLine] = await Promise.all([
      readFile(`/proc/${pid}/stat`, 'utf8'),
      readFile(`/proc/${pid}/cmdline`, 'utf8'),
    ]).catch(() => ['', '']);
    // The fields after the command's name in parentheses: state, parent, group.
    const groupId = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
    if (groupId === group && commandLine.includes('exportStatic.js')) return Number(pid);
  }
  throw new Error(`no export process in group ${group}`);
}

let out: string;
beforeEach(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'export-script-'));
});
afterEach(() => rm(out, { recursive: true, force: true }));

it('says at its start and in its summary that the web app is not part of the export', async () => {
  const args = ['--out', out, '--max-zoom', '0', '--basemap-max-zoom', '0', '--workers', '0'];
  // A web root without a web build.
  const { stdout } = await runExport(args, {
    PUBLIC_BASE_URL: 'https://no-web.example',
    WEB_ROOT: out,
  });
  const lines = stdout.trim().split('\n');
  const leftOut = /^The web app is not part of this export: .*npm run export:web to include it\.$/;
  expect(lines[0]).toMatch(leftOut);
  expect(lines.at(-1)).toMatch(leftOut);
  // The tiles are counted before any is drawn: 1 tile for each view of each layer, and for each
  // variant of each basemap layer.
  const variants = EXPORTED_BASEMAPS.flatMap(exportedVariants);
  const tiles = 2 * DEMO_CATALOGUE.layers.length + variants.length;
  expect(lines[1]).toMatch(new RegExp(`without the web app: ${tiles} tiles$`));
}, 60_000);

it('stops before anything is written when a layer without a region would write millions of tiles', async () => {
  const { code, stderr } = await runExport(['--out', out, '--max-zoom', '10'], {
    PUBLIC_BASE_URL: 'https://world.example',
  });
  expect(code).toBe(1);
  expect(stderr).toContain('layer miravel_map500 has no region and would write 2,796,202 tiles');
  expect(stderr).toContain('--yes');
  expect(await readdir(out)).toEqual([]);
}, 60_000);

it('takes Ctrl-C to the whole process group through npm as one: it writes the checkpoint and leaves no partial file', async () => {
  const child = spawn(
    'npm',
    ['run', '--silent', 'export:static', '--', '--out', out, '--max-zoom', '7', '--workers', '2'],
    {
      cwd: REPO_ROOT,
      detached: true,
      env: { ...process.env, PUBLIC_BASE_URL: 'https://ctrl-c.example', WEB_ROOT: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  const exited = new Promise((resolve) => child.on('exit', resolve));
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The first progress line: tiles are being written.
      if (/tiles [\d,]+\/[\d,]+/.test(stdout)) resolve();
    }),
  );
  // As a terminal sends it: to npm, sh and the export alike; then a second copy soon after, as tsx
  // relays one when the export runs from its sources.
  const exporter = await exportProcess(child.pid!);
  process.kill(-child.pid!, 'SIGINT');
  await new Promise((resolve) => setTimeout(resolve, 5));
  process.kill(exporter, 'SIGINT');
  await exited;

  expect(stdout).toContain('Stopping after the tiles in progress');
  expect(stdout).toMatch(/Stopped after [\d,]+ tiles; the checkpoint keeps them/);
  expect(stdout).not.toContain('Stopped at once');
  const manifest = JSON.parse(await readFile(path.join(out, MANIFEST_FILE), 'utf8')) as Manifest;
  expect(manifest.complete).toBe(false);
  expect(Object.keys(manifest.files).some((file) => file.startsWith('layers/'))).toBe(true);
  const names = await readdir(out, { recursive: true });
  expect(names.filter((name) => name.endsWith('.partial'))).toEqual([]);
}, 90_000);
