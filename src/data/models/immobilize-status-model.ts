/*
 * Reads the state of an immobilizer command from a JSON object and throws a FormatException at the
 * first key that breaks its rule, so a caller gets a fully checked model or none. Both dates are
 * required; other checked keys may be missing or null.
 */
import { FormatException } from '../../core/error/exceptions';
import { isJsonInt, isJsonText, type JsonMap, parseIsoDateTime } from './json-kinds';

/** The status of an immobilizer command: 0 or none pending, 1 done, anything else failed. */
export class ImmobilizeStatusModel {
  constructor(
    /** When the command was made. */
    readonly dateTime: Date | null = null,
    readonly status: number | null = null,
  ) {}

  static fromJson(json: JsonMap): ImmobilizeStatusModel {
    const optional = (key: string, kind: (v: unknown) => boolean) => {
      const v = json[key];
      if (v !== undefined && v !== null && !kind(v))
        throw new FormatException(`${key} is of the wrong kind`, String(v));
      // A missing key comes back as null, never undefined.
      return v ?? null;
    };
    const requiredDate = (key: string): Date => {
      const v = json[key];
      if (typeof v !== 'string') throw new FormatException(`${key} is required`, String(v));
      const d = parseIsoDateTime(v);
      if (!d) throw new FormatException(`${key} is not a date`, v);
      return d;
    };
    optional('id', isJsonInt);
    optional('avl_unit_id', isJsonText);
    const dateTime = requiredDate('date_time');
    optional('command', isJsonText);
    // Checked but not kept: without a readable expiry date the whole answer still fails.
    requiredDate('expired_date_time');
    const status = optional('status', isJsonInt) as number | null;
    optional('response', isJsonText);
    return new ImmobilizeStatusModel(dateTime, status);
  }
}
