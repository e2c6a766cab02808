type Json = Record<string, unknown>;

/** Strict reads of a JSON object's fields: an absent or null key gives the default, another JSON type a TypeError. */
export class JsonFields {
  constructor(private readonly _json: Json) {}

  int(key: string, fallback: number): number {
    const value = this._json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new TypeError(expected('an integer', key, value));
    return value;
  }

  /** Any JSON number, taken as a real. */
  real(key: string): number | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number') throw new TypeError(expected('a number', key, value));
    return value;
  }

  text(key: string, fallback: string): string {
    const value = this._json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new TypeError(expected('a string', key, value));
    return value;
  }

  /** A list of JSON objects, each built by `parse`. */
  objects<T>(key: string, parse: (json: Json) => T): T[] {
    const value = this._json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError(expected('a list', key, value));
    return value.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError(expected('a list of objects', key, item));
      }
      return parse(item as Json);
    });
  }
}

function expected(what: string, key: string, value: unknown): string {
  const type = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return `Expected ${what} for "${key}", got ${type}`;
}
