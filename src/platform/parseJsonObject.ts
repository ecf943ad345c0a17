export type JsonObject = Record<string, unknown>;

export type JsonObjectResult =
  { ok: true; value: JsonObject } | { ok: false; reason: 'not JSON' | 'not a JSON object' };

/**
 * Reads a text that must hold one JSON object (not an array, not a scalar).
 * Each caller turns a failure into its own error, naming what it read.
 */
export function parseJsonObject(text: string): JsonObjectResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'not a JSON object' };
  }
  return { ok: true, value: value as JsonObject };
}
