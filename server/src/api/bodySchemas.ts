// Pieces of the JSON schemas that Fastify checks request bodies against before a handler runs.
// The same schemas make the protocol document; a refusal's Dutch message is chosen in
// schemaRefusal.ts, from the schema's own `x-message` for the failed keyword where it has one.

export type Schema = Record<string, unknown>;

/** Dutch messages of one schema, by the keyword that failed; "{position}" is the 1-based list index. */
export const MESSAGE_KEYWORD = 'x-message';

export function objectBody(properties: Record<string, Schema>, required: string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required,
    [MESSAGE_KEYWORD]: { type: 'Stuur de gegevens als JSON-object.' },
  };
}

interface LineOptions {
  max: number;
  /** The message for a text of blanks only; without it such a text passes (it may mean "none"). */
  emptyMessage?: string;
}

/** A one-line text: a name, a note, an id. Handlers trim it where blanks around it mean nothing. */
export function line({ max, emptyMessage }: LineOptions): Schema {
  return {
    type: 'string',
    maxLength: max,
    format: 'single-line',
    ...(emptyMessage ? { pattern: '\\S', [MESSAGE_KEYWORD]: { pattern: emptyMessage } } : {}),
  };
}

export function orNull(schema: Schema): Schema {
  return { ...schema, type: [schema.type, 'null'] };
}

export function whole(minimum: number, maximum: number): Schema {
  return { type: 'integer', minimum, maximum };
}

export function oneOf(values: readonly string[]): Schema {
  return { type: 'string', enum: values };
}

export const FLAG: Schema = { type: 'boolean' };
