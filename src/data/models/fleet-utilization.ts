import { FormatException } from '../../core/error/exceptions';
import { textForm } from '../../core/error/text-form';
import { readDecimal } from '../../core/utils/decimal-text';
import { isJsonBool, isJsonText, type JsonMap } from './json-kinds';

export interface UtilizationDay {
  readonly date: Date;
  readonly value: number;
}

const DAY = /^(\d{4})\/(\d{2})\/(\d{2})$/;

// The failure's text names what was wrong and the value that was there.
const bad = (what: string, value: unknown) => new FormatException(what, `${what}: ${textForm(value)}`);

/** The fleet's utilisation per day, as "/Dashboard/VehicleUtilisationSummaryByDistance" sends it. */
export class FleetUtilization {
  constructor(
    readonly status: boolean | null,
    readonly data: readonly UtilizationDay[],
    readonly message: string | null,
  ) {}

  /** "yyyy/MM/dd" as that day's local midnight; any other text, or a day that does not exist, fails. */
  static parseFromyyyyMMdd(text: string): Date {
    const m = DAY.exec(text);
    if (m) {
      const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const date = new Date(2000, mo - 1, d);
      date.setFullYear(y);
      if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d) return date;
    }
    throw bad('Invalid date format', text);
  }

  /** Reads the three keys directly: any value that breaks its rule fails the whole answer. */
  static fromJson(json: JsonMap): FleetUtilization {
    const status = json.status ?? null;
    if (status !== null && !isJsonBool(status)) throw bad('status is not a bool', status);
    const message = json.message ?? null;
    if (message !== null && !isJsonText(message)) throw bad('message is not a text', message);
    const data = json.data;
    if (!Array.isArray(data)) throw bad('data is not a list', data);
    const days = data.map((pair): UtilizationDay => {
      if (!Array.isArray(pair) || pair.length < 2 || !isJsonText(pair[0]))
        throw bad('a day is not a pair of date and value', pair);
      const value = readDecimal(pair[1]);
      if (value === null) throw bad(`Invalid double for ${pair[0]}`, pair[1]);
      return { date: FleetUtilization.parseFromyyyyMMdd(pair[0]), value };
    });
    return new FleetUtilization(status, days, message);
  }
}
