// Checks Kubernetes manifests against the API's schemas (kubernetes-models), strictly: a field
// that the schema of its object does not name is a fault, as `kubectl --validate=strict` has it.
// The schemas' compiled validators read every field they know; a field that none of them reads,
// in an object whose keys they do not list as a map, is unknown.
import { ConfigMap, Service } from 'kubernetes-models/v1';
import { Deployment } from 'kubernetes-models/apps/v1';
import { HorizontalPodAutoscaler } from 'kubernetes-models/autoscaling/v2';
import { PodDisruptionBudget } from 'kubernetes-models/policy/v1';
import { parseAllDocuments } from 'yaml';

const MODELS: Record<string, { prototype: { validate(): void } }> = {
  'v1/ConfigMap': ConfigMap,
  'v1/Service': Service,
  'apps/v1/Deployment': Deployment,
  'autoscaling/v2/HorizontalPodAutoscaler': HorizontalPodAutoscaler,
  'policy/v1/PodDisruptionBudget': PodDisruptionBudget,
};

type Visit = { path: string; read: Set<string>; listed: boolean };

/** `value` behind proxies that note, for each object, which keys were read or listed. */
function watched(value: unknown, path: string, visits: Map<object, Visit>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const visit: Visit = { path, read: new Set(), listed: false };
  visits.set(value, visit);
  const proxies = new Map<string, unknown>();
  return new Proxy(value, {
    get(target, key, receiver) {
      const child: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== 'string') return child;
      visit.read.add(key);
      if (!proxies.has(key)) {
        const childPath = Array.isArray(target) ? `${path}[${key}]` : `${path}.${key}`;
        proxies.set(key, watched(child, childPath, visits));
      }
      return proxies.get(key);
    },
    has(target, key) {
      if (typeof key === 'string') visit.read.add(key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === 'string') visit.read.add(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      visit.listed = true;
      return Reflect.ownKeys(target);
    },
  });
}

/** Every fault of one manifest object: its schema's, then each field its schema does not know. */
export function objectFaults(object: unknown): string[] {
  const { apiVersion, kind } = (object ?? {}) as { apiVersion?: unknown; kind?: unknown };
  const model = MODELS[`${String(apiVersion)}/${String(kind)}`];
  if (!model) return [`no schema here for ${String(apiVersion)} ${String(kind)}`];
  const visits = new Map<object, Visit>();
  try {
    model.prototype.validate.call(watched(object, '', visits));
  } catch (error) {
    return [(error as Error).message];
  }
  const faults: string[] = [];
  for (const [target, { path, read, listed }] of visits) {
    if (Array.isArray(target) || listed) continue;
    for (const key of Object.keys(target)) {
      if (!read.has(key)) faults.push(`${path}.${key}: unknown field`);
    }
  }
  return faults;
}

/** The objects of a YAML file of one or more documents; throws on a YAML fault. */
export function manifestObjects(text: string): unknown[] {
  return parseAllDocuments(text).map((document) => {
    const [problem] = document.errors;
    if (problem) throw problem;
    return document.toJS() as unknown;
  });
}
