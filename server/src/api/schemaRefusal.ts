import { MESSAGE_KEYWORD } from './bodySchemas';
import { HttpError } from './httpError';
import { isKickoff, isSingleLine } from './textRules';

/** The part of an Ajv error that picks the message (Ajv runs with `verbose` for `parentSchema`). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

interface AjvLike {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown;
  addKeyword(keyword: string): unknown;
}

/** Formats and the message annotation the body schemas use. */
export function addBodyRules<T extends AjvLike>(ajv: T): T {
  ajv.addFormat('single-line', { type: 'string', validate: isSingleLine });
  ajv.addFormat('kickoff', { type: 'string', validate: isKickoff });
  // An annotation only: it holds messages and checks nothing.
  ajv.addKeyword(MESSAGE_KEYWORD);
  return ajv;
}

function defaultMessage(error: SchemaError, field: string): string {
  const { keyword, params, parentSchema } = error;
  switch (keyword) {
    case 'required':
      return `Het veld "${params.missingProperty}" ontbreekt.`;
    case 'maxLength':
      return `"${field}" mag maximaal ${params.limit} tekens lang zijn.`;
    case 'minimum':
    case 'maximum':
      return `"${field}" moet tussen ${parentSchema?.minimum} en ${parentSchema?.maximum} liggen.`;
    case 'format':
      if (params.format === 'single-line') return `"${field}" bevat een teken dat hier niet mag.`;
      return `Ongeldige waarde voor "${field}".`;
    default:
      return `Ongeldige waarde voor "${field}".`;
  }
}

/** The first schema error of a body as the 422 the app shows: the field named, in Dutch. */
export function schemaRefusal(errors: SchemaError[]): HttpError {
  const [error] = errors;
  const path = error.instancePath.split('/').slice(1);
  const index = path.findLast((segment) => /^\d+$/.test(segment));
  const own = (error.parentSchema?.[MESSAGE_KEYWORD] as Record<string, string> | undefined)?.[error.keyword];
  const message = own ?? defaultMessage(error, path.at(-1) ?? '');
  return new HttpError(422, message.replace('{position}', String(Number(index) + 1)));
}
