/**
 * Narrows unknown values to objects or strings; null and arrays do not count as objects.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function stringOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
