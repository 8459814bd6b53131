/*
 * Runs promtool's configuration check on deploy/prometheus.yml; promtool must be on the PATH, and
 * a non-zero exit rejects the call and fails the test.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../service/process/config';

const run = promisify(execFile);

it("Prometheus's promtool accepts the example scrape configuration", async () => {
  const { stdout } = await run('promtool', [
    'check',
    'config',
    path.join(REPO_ROOT, 'deploy', 'prometheus.yml'),
  ]);
  expect(stdout).toContain('SUCCESS');
});
