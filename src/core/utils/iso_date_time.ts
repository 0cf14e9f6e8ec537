import { FormatException } from '@/core/errors/exceptions';
import { ValueObject } from '@/core/utils/value_equality';

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * An ISO-8601 date-time as the server sends it: a text with "Z" or an offset is a UTC instant,
 * one without is the device's local time, and it is written back the same way (milliseconds,
 * microseconds when not zero), so a cached copy reads back equal.
 */
export class IsoDateTime extends ValueObject {
  private constructor(
    /** The instant, in epoch milliseconds. */
    readonly epochMs: number,
    /** Microseconds past the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {
    super();
  }

  static fromDate(date: Date, isUtc = true): IsoDateTime {
    return new IsoDateTime(date.getTime(), 0, isUtc);
  }

  /** Throws `FormatException` for a text that is not an ISO-8601 date-time. */
  static parse(text: string): IsoDateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new FormatException(`not an ISO-8601 date-time: ${text}`);
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new FormatException(`not an ISO-8601 date-time: ${text}`);
    }
    const zone = m[8];
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return new IsoDateTime(local.getTime(), micros, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new IsoDateTime(utc.getTime() - offsetMinutes * 60_000, micros, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toIsoString(): string {
    const d = this.toDate();
    const [y, mo, da, h, mi, s, ms] = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${year}-${pad(mo, 2)}-${pad(da, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  override toString(): string {
    return this.toIsoString();
  }
}
