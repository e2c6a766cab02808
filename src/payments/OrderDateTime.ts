const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date-time as the payment service wrote it: a text with a zone gives a UTC value, one without a local
 * value, and the fields read back are those of that zone (nothing converts it).
 */
export class OrderDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  static now(): OrderDateTime {
    return new OrderDateTime(new Date(), false);
  }

  /** An ISO 8601 text (date, "T" or a space, time, optional zone); anything else fails as a format failure. */
  static parse(text: string): OrderDateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
    const [year, month, day, hour, minute, second] = m
      .slice(1, 7)
      .map((v) => (v === undefined ? 0 : Number(v)));
    const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new SyntaxError(`Invalid date format: ${text}`);
    }
    const zone = m[8];
    if (zone === undefined)
      return new OrderDateTime(new Date(year, month - 1, day, hour, minute, second, ms), false);
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= (zone.startsWith('-') ? -1 : 1) * offset * 60_000;
    }
    return new OrderDateTime(new Date(utc), true);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  /** ISO 8601, with "Z" for a UTC value and without a zone for a local one. */
  toIso(): string {
    if (this.isUtc) return this.date.toISOString();
    const ms = String(this.date.getMilliseconds()).padStart(3, '0');
    return `${this.year}-${_padZero(this.month)}-${_padZero(this.day)}T${_padZero(this.hour)}:${_padZero(this.minute)}:${_padZero(this.second)}.${ms}`;
  }
}

/** The decimal number padded on the left with "0" to two characters. */
export function _padZero(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hours, minutes and seconds, each two digits. */
export function clockText(t: OrderDateTime): string {
  return `${_padZero(t.hour)}:${_padZero(t.minute)}:${_padZero(t.second)}`;
}

/** "2024年3月7日 09:05:03": the year always present, month and day without leading zeros. */
export function fullDateTimeText(t: OrderDateTime): string {
  return `${t.year}年${t.month}月${t.day}日 ${clockText(t)}`;
}
