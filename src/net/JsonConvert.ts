/*
 * Converts a loose JSON value to a type given by name. A null or undefined value gives undefined,
 * a value already of the type is returned as it is, and the rest goes through a conversion that
 * may throw. convert catches each such throw, prints it and gives undefined, so callers see no
 * exception from a bad value. Record classes are looked up in a registry that must be filled
 * before they are asked for.
 */
import { debugPrint } from '../framework/debugPrint';
import { parseIsoDateTime } from './isoDateTime';

type Json = Record<string, unknown>;

/** A record type the converter can build: its class, with the static `fromJson`. */
export interface JsonRecordType {
  new (): unknown;
  fromJson(json: Json): unknown;
}

/** What `convert` gives for the names of the plain types. */
export interface JsonPlainTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: Json;
}

/** The record types known by name; each record adds itself as its module loads, so none is imported here. */
export class JsonConvertClassCollection {
  private readonly _byType = new Map<string, JsonRecordType>();

  get convertersByType(): ReadonlyMap<string, JsonRecordType> {
    return this._byType;
  }

  register(typeName: string, type: JsonRecordType): void {
    // A second registration under the same name replaces the first.
    this._byType.set(typeName, type);
  }
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
/**
 * Takes what INTEGER refuses, such as '3.9', '.5' or '1e3', and also Infinity and NaN.
 */
const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$|^\s*[+-]?(Infinity|NaN)\s*$/i;

/** Turns loose JSON values into the types the records hold; a value it cannot convert gives none. */
export class JsonConvert {
  constructor(readonly collection: JsonConvertClassCollection = new JsonConvertClassCollection()) {}

  convert<K extends keyof JsonPlainTypes>(value: unknown, typeName: K): JsonPlainTypes[K] | undefined;
  convert<T>(value: unknown, typeName: string): T | undefined;
  convert(value: unknown, typeName: string): unknown {
    if (value === undefined || value === null) return undefined;
    if (this._isA(value, typeName)) return value;
    try {
      return this._asT(value, typeName);
    } catch (e) {
      debugPrint(`asT<${typeName}> ${String(e)} ${e instanceof Error ? e.stack : ''}`);
      return undefined;
    }
  }

  private _isA(value: unknown, typeName: string): boolean {
    switch (typeName) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      // Map names are not registered, so they give false here and _asT returns the value itself.
      default: {
        const type = this.collection.convertersByType.get(typeName);
        return type !== undefined && value instanceof type;
      }
    }
  }

  private _asT(value: unknown, typeName: string): unknown {
    // Conversions of plain types work on text, so the number 1 and the string '1' give the same
    // bool.
    const text = textOf(value);
    switch (typeName) {
      case 'String':
        return text;
      case 'int':
        // Plain digits are parsed directly; '-3.9' fails this test, matches REAL and is truncated
        // toward zero to -3. Other text gives undefined without a log line, whereas double throws.
        if (INTEGER.test(text)) return Number.parseInt(text, 10);
        return REAL.test(text) ? truncate(Number(text)) : undefined;
      case 'double':
        if (!REAL.test(text)) throw new Error(`Invalid double: ${text}`);
        return Number(text);
      case 'DateTime':
        return parseDateTime(text);
      case 'bool':
        // Never fails: text other than '1' and 'true' is false, 'yes' included.
        return text === '0' || text === '1' ? text === '1' : text === 'true';
    }
    if (typeName === 'Map' || typeName.startsWith('Map<')) return value;
    const type = this.collection.convertersByType.get(typeName);
    if (type === undefined) throw new Error(`${typeName} unimplemented,you can try running the app again`);
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`${jsonTypeOf(value)} is not a JSON object`);
    }
    // The copy is shallow: fromJson can reassign top-level keys without touching the caller's
    // object, but nested objects are shared.
    return type.fromJson({ ...(value as Json) });
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();

function textOf(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function truncate(n: number): number {
  // Math.trunc would pass Infinity and NaN through, so they are refused first.
  if (!Number.isFinite(n)) throw new Error(`Unsupported operation: ${n}.toInt()`);
  return Math.trunc(n);
}

function parseDateTime(text: string): Date {
  const ms = parseIsoDateTime(text);
  if (ms === null) throw new Error(`Invalid date format: ${text}`);
  return new Date(ms);
}

function jsonTypeOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}
