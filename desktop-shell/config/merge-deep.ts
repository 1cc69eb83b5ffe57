/** Keys that would reach an object's prototype when assigned; never copied from outside data. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A deep copy of a plain record; other values are returned as they are. */
export function copyDeep<T>(value: T): T {
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!isUnsafeKey(key)) copy[key] = copyDeep(item);
  }
  return copy as T;
}

/**
 * Fills in what `target` lacks from `source`, in place: a value already in the target always wins
 * (a stored null too), lists are never merged element by element, plain records merge recursively.
 */
export function mergeDeep<T extends Record<string, unknown>>(target: T, source: Record<string, unknown>): T {
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (isUnsafeKey(key)) continue;
    if (!Object.hasOwn(into, key) || into[key] === undefined) {
      into[key] = copyDeep(value);
    } else if (isPlainRecord(into[key]) && isPlainRecord(value)) {
      mergeDeep(into[key], value);
    }
  }
  return target;
}
