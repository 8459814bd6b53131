/*
 * Runs Prometheus's promtool over the configuration, the rules and the rule tests in the deploy
 * folder, one case for each command line.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../service/process/config';

const run = promisify(execFile);

const DEPLOY = path.join(REPO_ROOT, 'deploy');

it.each([
  ['the example scrape configuration and its rule file', ['check', 'config', 'prometheus.yml']],
  ['the alerting rules', ['check', 'rules', 'prometheus-rules.yml']],
  ['the alerts on their test series', ['test', 'rules', 'prometheus-rules.test.yml']],
])("Prometheus's promtool accepts %s", async (_what, args) => {
  // A missing promtool or a non-zero exit rejects here and fails the case.
  const { stdout } = await run('promtool', args, { cwd: DEPLOY });
  expect(stdout).toContain('SUCCESS');
});
