// The JSON Schemas of the operator's files (deploy/catalogue), which operators' editors read too,
// and their faults as the service reports them: one line per JSON path, in the schema's order.
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import catalogueSchema from '../../deploy/catalogue/catalogue.schema.json';
import layerSourcesSchema from '../../deploy/catalogue/layerSources.schema.json';
import { isJsonObject, type JsonObject } from '../../src/remote/jsonShape';
import { childPath, type JsonFaults } from './jsonFaults';

/** The parts of a schema that name a fault. */
type SchemaNode = JsonObject & {
  $ref?: string;
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  prefixItems?: SchemaNode[];
  items?: SchemaNode;
  additionalProperties?: SchemaNode;
  /**
   * What the value is expected to be: for every fault of it and its parts, or by keyword, and for
   * "required" by property.
   */
  errorMessage?: string | Record<string, string | Record<string, string>>;
};

const ROOTS: Record<string, SchemaNode> = {
  [catalogueSchema.$id]: catalogueSchema as SchemaNode,
  [layerSourcesSchema.$id]: layerSourcesSchema as SchemaNode,
};

const ajv = new Ajv2020({ allErrors: true, verbose: true, allowUnionTypes: true });
// Read by editors as the text of a fault, and by `faultOf` below.
ajv.addKeyword('errorMessage');
for (const schema of Object.values(ROOTS)) ajv.addSchema(schema);

/** A schema with its `$ref` followed, within `rootId`'s file or to another file. */
function resolved(node: SchemaNode | undefined, rootId: string): SchemaNode | undefined {
  const ref = node?.$ref;
  if (ref === undefined) return node;
  const [file, pointer = ''] = ref.split('#');
  let target: unknown = ROOTS[file || rootId];
  for (const key of pointer.split('/').filter((part) => part !== '')) {
    target = isJsonObject(target) ? target[key] : undefined;
  }
  return resolved(target as SchemaNode | undefined, file || rootId);
}

/** What a schema expects of its value, as the message of a value that is missing. */
function expectation(node: SchemaNode | undefined): string | undefined {
  const message = node?.errorMessage;
  if (typeof message === 'string') return message;
  return typeof message?.type === 'string' ? message.type : undefined;
}

/** The problem a wrong value's schema names by its type. */
function typeProblem(node: SchemaNode): string | undefined {
  const type = Array.isArray(node.type) ? undefined : node.type;
  if (type === 'object') return 'expected an object';
  if (type === 'array') return 'expected a list';
  if (type === 'string') return 'expected a text';
  return undefined;
}

function jsonPath(instancePath: string): (string | number)[] {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

function pathText(segments: readonly (string | number)[]): string {
  return segments.reduce<string>((at, key) => childPath(at, key), '') || '$';
}

/** The schema below a property or an item. */
function childSchema(
  node: SchemaNode | undefined,
  key: string | number,
  rootId: string,
): SchemaNode | undefined {
  const schema = resolved(node, rootId);
  if (typeof key === 'number') return schema?.prefixItems?.[key] ?? schema?.items;
  return schema?.properties?.[key] ?? schema?.additionalProperties;
}

/**
 * The value on the way to `path` whose schema has one message for all its faults, such as a
 * region's, whose parts have none of their own; undefined if there is none.
 */
function enclosing(
  path: readonly (string | number)[],
  rootId: string,
): { at: string; problem: string } | undefined {
  let node: SchemaNode | undefined = ROOTS[rootId];
  let found: { at: string; problem: string } | undefined;
  for (let depth = 0; depth < path.length && node; depth++) {
    node = childSchema(node, path[depth]!, rootId);
    const message = resolved(node, rootId)?.errorMessage;
    if (typeof message === 'string')
      found = { at: pathText(path.slice(0, depth + 1)), problem: message };
  }
  return found;
}

/** One fault of an ajv error, or none for an error that only says that another one happened. */
function faultOf(error: ErrorObject, rootId: string): { at: string; problem: string } | undefined {
  if (error.keyword === 'if') return undefined;
  const at = jsonPath(error.instancePath);
  const schema = error.parentSchema as SchemaNode;
  if (error.keyword === 'required') {
    const property = (error.params as { missingProperty: string }).missingProperty;
    const byProperty = schema.errorMessage;
    const own = typeof byProperty === 'object' ? byProperty.required : undefined;
    if (typeof own === 'object' && own[property] !== undefined) {
      return { at: pathText(at), problem: own[property] };
    }
    const expected = expectation(resolved(schema.properties?.[property], rootId));
    return { at: pathText([...at, property]), problem: expected ?? 'missing' };
  }
  const message = schema.errorMessage;
  const own = typeof message === 'string' ? message : message?.[error.keyword];
  if (typeof own === 'string') return { at: pathText(at), problem: own };
  return (
    enclosing(at, rootId) ?? {
      at: pathText(at),
      problem: typeProblem(schema) ?? error.message ?? 'invalid',
    }
  );
}

/**
 * Where a path stands in the schema's order: each step's place among its schema's properties,
 * or its index in a list. A value's own faults come after those of its parts.
 */
function ranks(path: string, rootId: string): number[] {
  const steps = [...path.matchAll(/\[(\d+)\]|([^.[\]]+)/g)].map(([, index, key]) =>
    index === undefined ? key! : Number(index),
  );
  let node: SchemaNode | undefined = ROOTS[rootId];
  const order: number[] = [];
  for (const step of steps) {
    if (step === '$') continue;
    const schema = resolved(node, rootId);
    const place =
      typeof step === 'number' ? step : Object.keys(schema?.properties ?? {}).indexOf(step);
    order.push(place < 0 ? Number.MAX_SAFE_INTEGER : place);
    node = childSchema(node, step, rootId);
  }
  return [...order, Number.MAX_SAFE_INTEGER];
}

function compareRanks(a: number[], b: number[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    if (a[index] !== b[index]) return a[index]! - b[index]!;
  }
  return b.length - a.length;
}

export type DocumentSchema = {
  /** Adds every fault of the document against the schema. */
  check(document: unknown, faults: JsonFaults): void;
  /** Orders fault lines (`<path>: <problem>`) as the schema orders their paths. */
  order(lines: readonly string[]): string[];
};

function documentSchema(rootId: string): DocumentSchema {
  const validate = ajv.getSchema(rootId) as ValidateFunction;
  return {
    check(document, faults) {
      if (validate(document)) return;
      for (const error of validate.errors ?? []) {
        const fault = faultOf(error, rootId);
        if (fault) faults.add(fault.at, fault.problem);
      }
    },
    order(lines) {
      const ranked = lines.map((line) => ({ line, rank: ranks(line.split(': ')[0]!, rootId) }));
      return ranked.sort((a, b) => compareRanks(a.rank, b.rank)).map(({ line }) => line);
    },
  };
}

export const CATALOGUE_SCHEMA = documentSchema(catalogueSchema.$id);
export const LAYER_SOURCES_SCHEMA = documentSchema(layerSourcesSchema.$id);

/** The key by which a file names its schema for editors, which the service skips. */
export const SCHEMA_KEY = '$schema';
