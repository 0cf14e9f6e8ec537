import { envelope, type ApiResponse } from './envelope';

/**
 * The checks the API runs on a JSON body before anything is stored: known keys only, each of its
 * type, texts within the lengths the app's own fields allow and numbers within their ranges. The
 * messages follow the API's validation answers (a list of English lines under "message").
 */

interface Common {
  optional?: boolean;
  nullable?: boolean;
}

export type Rule = Common &
  (
    | { kind: 'text'; min?: number; max: number }
    | { kind: 'int' | 'number'; min: number; max: number }
    | { kind: 'bool' }
    | { kind: 'date'; utc?: boolean }
    | { kind: 'oneOf'; values: readonly string[] }
    | { kind: 'list'; max: number; item: Rule }
    | { kind: 'tuple'; items: readonly Rule[] }
    | { kind: 'object'; fields: Record<string, Rule> }
  );

export const text = (max: number, extra: Partial<Common & { min: number }> = {}): Rule => ({
  kind: 'text',
  max,
  ...extra,
});
export const int = (min: number, max: number, extra: Common = {}): Rule => ({
  kind: 'int',
  min,
  max,
  ...extra,
});
export const num = (min: number, max: number, extra: Common = {}): Rule => ({
  kind: 'number',
  min,
  max,
  ...extra,
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether a text is longer than `max` characters as the app's fields count them (an emoji is one).
 * A character is one or two UTF-16 units, so only a text between max and twice max is counted.
 */
const longerThan = (value: string, max: number): boolean =>
  value.length > max && (value.length > 2 * max || [...value].length > max);

function checkValue(name: string, value: unknown, rule: Rule, out: string[]): void {
  if (value === null) {
    if (!rule.nullable) out.push(`${name} should not be null`);
    return;
  }
  switch (rule.kind) {
    case 'text':
      if (typeof value !== 'string') out.push(`${name} must be a string`);
      else if (longerThan(value, rule.max))
        out.push(`${name} must be shorter than or equal to ${rule.max} characters`);
      else if (rule.min !== undefined && value.trim().length < rule.min)
        out.push(`${name} must be longer than or equal to ${rule.min} characters`);
      return;
    case 'int':
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) out.push(`${name} must be a number`);
      else if (rule.kind === 'int' && !Number.isInteger(value)) out.push(`${name} must be an integer number`);
      else if (value < rule.min) out.push(`${name} must not be less than ${rule.min}`);
      else if (value > rule.max) out.push(`${name} must not be greater than ${rule.max}`);
      return;
    case 'bool':
      if (typeof value !== 'boolean') out.push(`${name} must be a boolean value`);
      return;
    case 'date':
      if (
        typeof value !== 'string' ||
        Number.isNaN(Date.parse(value)) ||
        value.length > 40 ||
        (rule.utc === true && !value.endsWith('Z'))
      )
        out.push(`${name} must be a valid ISO 8601 date string`);
      return;
    case 'oneOf':
      if (typeof value !== 'string' || !rule.values.includes(value))
        out.push(`${name} must be one of the following values: ${rule.values.join(', ')}`);
      return;
    case 'list':
      if (!Array.isArray(value)) out.push(`${name} must be an array`);
      else if (value.length > rule.max) out.push(`${name} must contain no more than ${rule.max} elements`);
      else value.forEach((v, i) => checkValue(`${name}.${i}`, v, rule.item, out));
      return;
    case 'tuple':
      if (!Array.isArray(value) || value.length !== rule.items.length)
        out.push(`${name} must contain exactly ${rule.items.length} elements`);
      else value.forEach((v, i) => checkValue(`${name}.${i}`, v, rule.items[i]!, out));
      return;
    case 'object':
      if (!isObject(value)) out.push(`${name} must be an object`);
      else checkFields(value, rule.fields, false, out, `${name}.`);
  }
}

function checkFields(
  body: Record<string, unknown>,
  fields: Record<string, Rule>,
  partial: boolean,
  out: string[],
  prefix = '',
): void {
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(fields, key)) out.push(`property ${prefix}${key} should not exist`);
  }
  for (const [key, rule] of Object.entries(fields)) {
    if (!Object.hasOwn(body, key) || body[key] === undefined) {
      if (!partial && !rule.optional) out.push(`${prefix}${key} should not be empty`);
      continue;
    }
    checkValue(`${prefix}${key}`, body[key], rule, out);
  }
}

/** Every problem of a body, none when it passes. `partial` (a PATCH) lets any field be left out. */
export function bodyProblems(body: unknown, fields: Record<string, Rule>, partial = false): string[] {
  if (!isObject(body)) return ['body must be a JSON object'];
  const out: string[] = [];
  checkFields(body, fields, partial, out);
  return out;
}

/**
 * The body when it passes, else the 400 answer listing every problem; `code` goes with it where
 * the endpoint's answers carry one.
 */
export function checkedBody(
  body: unknown,
  fields: Record<string, Rule>,
  partial = false,
  code?: string,
): { body: Record<string, unknown> } | { answer: ApiResponse } {
  const out = bodyProblems(body, fields, partial);
  return out.length > 0 ? { answer: envelope(400, out, code) } : { body: body as Record<string, unknown> };
}

/** A body that must be empty or `{}`: an endpoint that takes no fields. */
export const noFields = (body: unknown): ApiResponse | null => {
  if (body === undefined) return null;
  const out = bodyProblems(body, {});
  return out.length > 0 ? envelope(400, out) : null;
};

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The first key anywhere in a parsed JSON value that could reach an object's prototype (or a nesting too deep to look through). */
export function prototypeKey(value: unknown, depth = 0): string | null {
  if (typeof value !== 'object' || value === null) return null;
  if (depth > 64) return 'nesting';
  for (const key of Object.keys(value)) {
    if (PROTOTYPE_KEYS.has(key)) return key;
    const inner = prototypeKey((value as Record<string, unknown>)[key], depth + 1);
    if (inner !== null) return inner;
  }
  return null;
}
