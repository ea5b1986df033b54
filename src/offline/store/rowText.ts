// The store keeps records as JSON text and messages as bounded text: how either is read back.

/** The parsed JSON text, or undefined when it does not parse (or holds nothing usable). */
export function parse<T>(text: string): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/** The first `limit` characters, never splitting a character made of two UTF-16 units. */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join('');
}
