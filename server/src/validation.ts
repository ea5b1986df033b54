import { HttpError } from './httpError';

// Readers for request bodies. Each refuses a value of the wrong shape with a 422 and a Dutch
// message; `optional` lets the field be left out (undefined), `nullable` lets it be null.

export type Body = Record<string, unknown>;

interface FieldOptions {
  optional?: boolean;
  nullable?: boolean;
}

interface TextOptions extends FieldOptions {
  max: number;
  /** Names and addresses are trimmed; passwords and tokens are not. */
  trim?: boolean;
  /** The message for a text that is empty (after trimming); empty texts pass without it. */
  emptyMessage?: string;
}

export function invalid(message: string): HttpError {
  return new HttpError(422, message);
}

function wrongValue(field: string): HttpError {
  return invalid(`Ongeldige waarde voor "${field}".`);
}

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('Stuur de gegevens als JSON-object.');
  }
  return body as Body;
}

function absent(body: Body, field: string, options: FieldOptions): boolean {
  const value = body[field];
  if (value === undefined) {
    if (options.optional) return true;
    throw invalid(`Het veld "${field}" ontbreekt.`);
  }
  return false;
}

export function readText(
  body: Body,
  field: string,
  options: TextOptions & { optional: true },
): string | null | undefined;
export function readText(body: Body, field: string, options: TextOptions & { nullable: true }): string | null;
export function readText(body: Body, field: string, options: TextOptions): string;
export function readText(body: Body, field: string, options: TextOptions): string | null | undefined {
  if (absent(body, field, options)) return undefined;
  const value = body[field];
  if (value === null && options.nullable) return null;
  if (typeof value !== 'string') throw wrongValue(field);
  const text = options.trim === false ? value : value.trim();
  if (text === '' && options.emptyMessage) throw invalid(options.emptyMessage);
  if (text.length > options.max) throw invalid(`"${field}" mag maximaal ${options.max} tekens lang zijn.`);
  return text;
}

interface NumberOptions extends FieldOptions {
  min: number;
  max: number;
}

export function readWhole(
  body: Body,
  field: string,
  options: NumberOptions & { optional: true },
): number | null | undefined;
export function readWhole(
  body: Body,
  field: string,
  options: NumberOptions & { nullable: true },
): number | null;
export function readWhole(body: Body, field: string, options: NumberOptions): number;
export function readWhole(body: Body, field: string, options: NumberOptions): number | null | undefined {
  if (absent(body, field, options)) return undefined;
  const value = body[field];
  if (value === null && options.nullable) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongValue(field);
  if (value < options.min || value > options.max) {
    throw invalid(`"${field}" moet tussen ${options.min} en ${options.max} liggen.`);
  }
  return value;
}

export function readFlag(
  body: Body,
  field: string,
  options: FieldOptions & { optional: true },
): boolean | undefined;
export function readFlag(body: Body, field: string, options?: FieldOptions): boolean;
export function readFlag(body: Body, field: string, options: FieldOptions = {}): boolean | undefined {
  if (absent(body, field, options)) return undefined;
  const value = body[field];
  if (typeof value !== 'boolean') throw wrongValue(field);
  return value;
}

export function readChoice<T extends string>(
  body: Body,
  field: string,
  choices: readonly T[],
  options: FieldOptions = {},
): T | undefined {
  if (absent(body, field, options)) return undefined;
  const value = body[field];
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) throw wrongValue(field);
  return value as T;
}
