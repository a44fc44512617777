// What a local native module sends the app, written once: the error codes it rejects with and the shape
// of each function's answer. The adapters in src/platform/native check every answer with answerProblems,
// and scripts/verify-native-modules.mjs checks the same contract against the Kotlin and Swift sources and
// against what the Kotlin answers when it runs. This file is read by plain Node too: no imports.

/** One field of an answer, as it arrives in JavaScript. */
export type FieldType =
  | 'string'
  | 'boolean'
  | 'integer'
  /** An integer, null, or absent (the bridge may drop a null map entry). */
  | 'optional integer'
  /** A list of integers from 0 to 255: bytes as unsigned numbers, never a typed array. */
  | 'bytes';

export type Fields = Readonly<Record<string, FieldType>>;

export type AnswerShape =
  /** A list of records with these fields. */
  | { readonly list: Fields }
  /** One record with these fields. */
  | { readonly record: Fields }
  /** One of these texts. */
  | { readonly oneOf: readonly string[] }
  /** No value (null or undefined). */
  | { readonly nothing: true };

export interface NativeContract {
  /** Every code the native side rejects with, under the name the app knows it by. */
  readonly errors: Readonly<Record<string, string>>;
  /** One entry per function of the module. */
  readonly answers: Readonly<Record<string, AnswerShape>>;
}

/** True when A and B are the same type: an adapter ties a contract's names to its port's types with it. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export function defineContract<const C extends NativeContract>(contract: C): C {
  return contract;
}

const FIELD_CHECKS: Record<FieldType, [string, (value: unknown) => boolean]> = {
  string: ['a string', (value) => typeof value === 'string'],
  boolean: ['a boolean', (value) => typeof value === 'boolean'],
  integer: ['an integer', (value) => Number.isInteger(value)],
  'optional integer': [
    'an integer or null',
    (value) => value === undefined || value === null || Number.isInteger(value),
  ],
  bytes: [
    'a list of bytes from 0 to 255',
    (value) =>
      Array.isArray(value) &&
      value.every((byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) <= 255),
  ],
};

function render(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function recordProblems(fields: Fields, value: unknown, at: string, exact: boolean): string[] {
  if (!isRecord(value)) return [`${at || 'the answer'}: expected a record, got ${render(value)}`];
  const problems = Object.entries(fields).flatMap(([name, type]) => {
    const [expected, check] = FIELD_CHECKS[type];
    return check(value[name]) ? [] : [`${at}${name}: expected ${expected}, got ${render(value[name])}`];
  });
  if (exact) {
    for (const name of Object.keys(value)) {
      if (!(name in fields)) problems.push(`${at}${name}: a field the contract does not declare`);
    }
  }
  return problems;
}

/**
 * What is wrong with `answer` for `shape`; empty when it fits. `exact` also refuses fields the contract
 * does not declare (the app ignores them; the native check does not let them in unnoticed).
 */
export function answerProblems(shape: AnswerShape, answer: unknown, { exact = false } = {}): string[] {
  if ('list' in shape) {
    if (!Array.isArray(answer)) return [`the answer: expected a list, got ${render(answer)}`];
    return answer.flatMap((entry, index) => recordProblems(shape.list, entry, `[${index}].`, exact));
  }
  if ('record' in shape) return recordProblems(shape.record, answer, '', exact);
  if ('oneOf' in shape) {
    return shape.oneOf.includes(answer as string)
      ? []
      : [`the answer: expected one of ${shape.oneOf.join(', ')}, got ${render(answer)}`];
  }
  return answer === null || answer === undefined
    ? []
    : [`the answer: expected nothing, got ${render(answer)}`];
}
