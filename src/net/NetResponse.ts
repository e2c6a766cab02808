type Json = Record<string, unknown>;

/** The JSON envelope {"code", "msg", "timestamp", "data"} of the maker's services; code 0 is success. */
export class NetResponse<T> {
  constructor(
    public code?: number,
    public msg?: string,
    public timestamp?: number,
    public data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** Reads the envelope strictly: a key present with another JSON type fails with a TypeError. */
  static fromJson<T>(json: Json, convert: (data: unknown) => T | undefined): NetResponse<T> {
    const data = json['data'];
    return new NetResponse<T>(
      optionalInt(json, 'code'),
      optionalText(json, 'msg'),
      optionalInt(json, 'timestamp'),
      data === undefined || data === null ? undefined : convert(data),
    );
  }

  /** An HTTP response body, which must be a JSON object, as an envelope. */
  static fromBody<T>(body: unknown, convert: (data: unknown) => T | undefined): NetResponse<T> {
    return NetResponse.fromJson(asJsonObject(body), convert);
  }

  toJson(): Json {
    return {
      code: this.code ?? null,
      msg: this.msg ?? null,
      timestamp: this.timestamp ?? null,
      data: this.data ?? null,
    };
  }
}

/** `value` as a string-keyed JSON object; anything else fails with a TypeError. */
export function asJsonObject(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object, got ${jsonTypeOf(value)}`);
  }
  return value as Json;
}

/** Converter for envelopes whose data nobody reads. */
export function noData(): undefined {
  return undefined;
}

function optionalInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected an integer for "${key}", got ${jsonTypeOf(value)}`);
  }
  return value;
}

function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`Expected a string for "${key}", got ${jsonTypeOf(value)}`);
  return value;
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
