/*
 * Tests that the YAML manifests in deploy/kubernetes are valid against their API schemas, agree
 * with one another and fit the service they start. The tests read the folder afresh through
 * manifests(), so one test can spoil its objects without touching the next. From there only()
 * picks the single object of a kind, and serviceContainer() the Deployment's container.
 * environmentOf() turns that container's settings into the variables that the service's own
 * configuration reader takes, so ports, threads and shutdown grace are compared with what the
 * service would use.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { IContainer } from 'kubernetes-models/v1/Container';
import type { IDeployment } from 'kubernetes-models/apps/v1/Deployment';
import { readCatalogueFile } from '../../service/catalogue/catalogueFile';
import { readServiceConfig, REPO_ROOT } from '../../service/process/config';
import { manifestObjects, objectFaults } from './manifestCheck';

const FOLDER = path.join(REPO_ROOT, 'deploy', 'kubernetes');

type Manifest = { apiVersion: string; kind: string; metadata: { name: string } };

/**
 * A file may hold several YAML documents, so the file name travels with each object and the list
 * of lists is flattened at the end. A YAML fault in one file rejects the whole call.
 */
async function manifests(): Promise<{ file: string; object: Manifest }[]> {
  const files = (await readdir(FOLDER)).filter((file) => file.endsWith('.yaml'));
  const all = await Promise.all(
    files.map(async (file) =>
      manifestObjects(await readFile(path.join(FOLDER, file), 'utf8')).map((object) => ({
        file,
        object: object as Manifest,
      })),
    ),
  );
  return all.flat();
}

/**
 * The length check throws when the folder holds none or two of a kind, so the `!` after it holds.
 * T is a cast: the object's shape is not checked here.
 */
async function only<T>(kind: string): Promise<T> {
  const found = (await manifests()).filter(({ object }) => object.kind === kind);
  expect(found).toHaveLength(1);
  return found[0]!.object as T;
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

async function serviceContainer(): Promise<{ deployment: IDeployment; container: IContainer }> {
  const deployment = await only<IDeployment>('Deployment');
  const [container, ...others] = deployment.spec!.template.spec!.containers;
  // A sidecar would fail here: the tests below take the one container as the service and would say
  // nothing about a second.
  expect(others).toHaveLength(0);
  return { deployment, container: container! };
}

/** The container's environment as the service would see it; RENDER_THREADS from the CPU limit. */
function environmentOf(container: IContainer): Record<string, string> {
  const env: Record<string, string> = {};
  for (const variable of container.env ?? []) {
    const fromLimit = variable.valueFrom?.resourceFieldRef;
    // A variable from another source, such as a Secret or a field of the pod, is left out, so the
    // configuration reader sees it as unset.
    if (variable.value !== undefined) env[variable.name] = variable.value;
    else if (fromLimit?.resource === 'limits.cpu') {
      // The quotient is rounded up to whole threads: a limit of '1500m' is 1.5 cores and gives '2'
      // with the default divisor of 1.
      const limit = String(container.resources?.limits?.cpu);
      const cores = limit.endsWith('m') ? Number(limit.slice(0, -1)) / 1000 : Number(limit);
      env[variable.name] = String(Math.ceil(cores / Number(fromLimit.divisor ?? 1)));
    }
  }
  return env;
}

describe('the Kubernetes manifests', () => {
  it('hold the five objects, each valid against its API schema with no unknown field', async () => {
    const all = await manifests();
    expect(all.map(({ object }) => object.kind).sort()).toEqual([
      'ConfigMap',
      'Deployment',
      'HorizontalPodAutoscaler',
      'PodDisruptionBudget',
      'Service',
    ]);
    // The file name stands on both sides of the comparison so that a failure shows which manifest
    // is at fault.
    for (const { file, object } of all)
      expect({ file, faults: objectFaults(object) }).toEqual({ file, faults: [] });
  });

  it.each([
    [
      'a misspelt field',
      (d: IDeployment) =>
        Object.assign(d.spec!.template.spec!.containers[0]!.readinessProbe!, { periodSecond: 2 }),
      /readinessProbe\.periodSecond: unknown field/,
    ],
    [
      'a field at the top',
      (d: IDeployment) => Object.assign(d, { status2: {} }),
      /^\.status2: unknown field/,
    ],
    [
      'a string for a number',
      (d: IDeployment) =>
        Object.assign(d.spec!.template.spec!, { terminationGracePeriodSeconds: '20' }),
      /terminationGracePeriodSeconds must be integer/,
    ],
    [
      'a missing required field',
      (d: IDeployment) => delete (d.spec as { selector?: unknown }).selector,
      /spec must have required property selector/,
    ],
  ])('refuse %s', async (_name, spoil, fault) => {
    // The unspoilt object has no faults, as the test above asserts, so a match here comes from the
    // one change. The validator does not read `periodSecond`, for instance, and objectFaults
    // reports that key with its path.
    const deployment = deepCopy(await only<IDeployment>('Deployment'));
    spoil(deployment);
    expect(objectFaults(deployment).join('\n')).toMatch(fault);
  });

  it('let maps such as labels and resource limits hold any key', async () => {
    const deployment = deepCopy(await only<IDeployment>('Deployment'));
    // A validator lists the keys of such a map instead of asking for known names, and objectFaults
    // skips objects whose keys were listed. Without that, each label would count as an unknown
    // field.
    deployment.spec!.template.metadata!.labels!['team'] = 'snow';
    deployment.spec!.template.spec!.containers[0]!.resources!.limits!['example.com/gpu'] = '1';
    expect(objectFaults(deployment)).toEqual([]);
  });

  it('run the service as it starts in a cluster: reachable, with probes, threads from its CPU limit', async () => {
    const { container } = await serviceContainer();
    const env = environmentOf(container);
    const config = readServiceConfig(env);
    expect(config).toMatchObject({ host: '0.0.0.0', metrics: { host: '0.0.0.0' } });
    // This holds for a limit written as a whole number of cores: '2' gives 2 threads on both
    // sides, while '1500m' is not a number here and fails.
    expect(config.renderThreads).toBe(Number(container.resources!.limits!.cpu));
    const ports = Object.fromEntries(
      (container.ports ?? []).map((port) => [port.name, port.containerPort]),
    );
    // An exact match: a port that the container declares and the configuration does not use fails
    // too.
    expect(ports).toEqual({ http: config.port, metrics: config.metrics!.port });
    expect(container.livenessProbe?.httpGet).toMatchObject({ path: '/healthz', port: 'http' });
    expect(container.startupProbe?.httpGet).toMatchObject({ path: '/healthz', port: 'http' });
    expect(container.readinessProbe?.httpGet).toMatchObject({ path: '/readyz', port: 'http' });
  });

  it('give the drain its delay, its grace and a margin before the kubelet kills the pod', async () => {
    const { deployment, container } = await serviceContainer();
    const env = environmentOf(container);
    const delayMs = Number(env.SHUTDOWN_DELAY_S ?? 5) * 1000;
    const { shutdownGraceMs } = readServiceConfig(env);
    const graceMs = deployment.spec!.template.spec!.terminationGracePeriodSeconds! * 1000;
    // With a delay of 5 s and a grace of, say, 10 s, terminationGracePeriodSeconds must be at
    // least 17. The kubelet counts that period from the start of the shutdown, so delay and drain
    // both have to fit in it.
    expect(graceMs - delayMs - shutdownGraceMs).toBeGreaterThanOrEqual(2000);
  });

  it('run as a user other than root, on a read-only root, with only /tmp to write to', async () => {
    const { deployment, container } = await serviceContainer();
    const pod = deployment.spec!.template.spec!;
    expect(pod.securityContext).toMatchObject({ runAsNonRoot: true });
    expect(pod.securityContext!.runAsUser).toBeGreaterThan(0);
    expect(container.securityContext).toMatchObject({
      readOnlyRootFilesystem: true,
      allowPrivilegeEscalation: false,
      capabilities: { drop: ['ALL'] },
    });
    const volumes = Object.fromEntries((pod.volumes ?? []).map((volume) => [volume.name, volume]));
    // A mount counts as writable unless it says `readOnly: true`, so the catalogue's mount has to
    // say so. The one left must be an emptyDir at /tmp.
    const writable = (container.volumeMounts ?? []).filter((mount) => !mount.readOnly);
    expect(
      writable.map((mount) => [mount.mountPath, Boolean(volumes[mount.name]?.emptyDir)]),
    ).toEqual([['/tmp', true]]);
  });

  it('point the Service, the budget and the autoscaler at the Deployment', async () => {
    const { deployment, container } = await serviceContainer();
    const labels = deployment.spec!.template.metadata!.labels!;
    const service = await only<{
      spec: { selector: Record<string, string>; ports: { targetPort: string }[] };
    }>('Service');
    const budget = await only<{ spec: { selector: { matchLabels: Record<string, string> } } }>(
      'PodDisruptionBudget',
    );
    const autoscaler = await only<{
      spec: { scaleTargetRef: { kind: string; name: string }; minReplicas: number };
    }>('HorizontalPodAutoscaler');
    // The selectors may name fewer labels than the pod carries, but each pair they name must be on
    // it, or they would select no pod of this Deployment.
    expect(labels).toMatchObject(service.spec.selector);
    expect(labels).toMatchObject(budget.spec.selector.matchLabels);
    expect(deployment.spec!.selector.matchLabels).toEqual(budget.spec.selector.matchLabels);
    const portNames = (container.ports ?? []).map((port) => port.name);
    // The Service refers to ports by name, so renaming one in the container alone would leave it
    // pointing at nothing.
    for (const { targetPort } of service.spec.ports) expect(portNames).toContain(targetPort);
    expect(autoscaler.spec.scaleTargetRef).toMatchObject({
      kind: 'Deployment',
      name: deployment.metadata!.name,
    });
    expect(autoscaler.spec.minReplicas).toBeGreaterThanOrEqual(2);
  });

  it('mount a ConfigMap whose catalogue the service accepts where CATALOGUE names it', async () => {
    const { deployment, container } = await serviceContainer();
    const configMap = await only<{ metadata: { name: string }; data: Record<string, string> }>(
      'ConfigMap',
    );
    const volume = deployment.spec!.template.spec!.volumes!.find(
      (one) => one.configMap?.name === configMap.metadata.name,
    );
    const mount = container.volumeMounts!.find((one) => one.name === volume?.name);
    // A ConfigMap mounted by subPath does not receive later changes to the map; a mount of the
    // whole folder does.
    expect(mount?.subPath).toBeUndefined();
    const catalogueFile = environmentOf(container).CATALOGUE!;
    // The folder of CATALOGUE must be the mount path and its last part a key of the map, since
    // each key becomes a file there.
    expect(path.dirname(catalogueFile)).toBe(mount!.mountPath);
    const folder = await mkdtemp(path.join(tmpdir(), 'catalogue-map-'));
    try {
      const file = path.join(folder, path.basename(catalogueFile));
      await writeFile(file, configMap.data[path.basename(catalogueFile)]!);
      const catalogue = await readCatalogueFile(file);
      expect(catalogue.layers.length).toBeGreaterThan(0);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
