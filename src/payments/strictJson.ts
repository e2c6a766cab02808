import { JsonFields } from '../net/JsonFields';
import { asJsonObject } from '../net/NetResponse';
import { OrderDateTime } from './OrderDateTime';

type Json = Record<string, unknown>;

/** The strict field reads of the payment records, with the optional kinds they need. */
export class PayJsonFields extends JsonFields {
  constructor(private readonly _source: Json) {
    super(_source);
  }

  optionalText(key: string): string | null {
    return this._absent(key) ? null : this.text(key, '');
  }

  optionalInt(key: string): number | null {
    return this._absent(key) ? null : this.int(key, 0);
  }

  /** A JSON string parsed as ISO 8601; absent or null gives null, any other text fails. */
  optionalDateTime(key: string): OrderDateTime | null {
    return this._absent(key) ? null : OrderDateTime.parse(this.text(key, ''));
  }

  /** A nested JSON object read by `parse`; absent or null gives null. */
  optionalObject<T>(key: string, parse: (json: Json) => T): T | null {
    return this._absent(key) ? null : parse(asJsonObject(this._source[key]));
  }

  private _absent(key: string): boolean {
    return this._source[key] === undefined || this._source[key] === null;
  }
}
