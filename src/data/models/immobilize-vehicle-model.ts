import { FormatException } from '../../core/error/exceptions';
import { isJsonInt, isJsonText, type JsonMap } from './json-kinds';

const KEYS: ReadonlyArray<[string, (v: unknown) => boolean]> = [
  ['id', isJsonInt],
  ['avl_unit_id', isJsonText],
  ['date_time', isJsonText],
  ['command', isJsonText],
  ['expired_date_time', isJsonText],
  ['status', isJsonInt],
  ['response', isJsonText],
  ['description', isJsonText],
  ['sender', isJsonText],
  ['param1', isJsonText],
  ['param2', isJsonText],
  ['execution_time', isJsonText],
];

/** An immobilizer command the back end accepted. */
export class ImmobilizeVehicleModel {
  constructor(
    readonly id: number | null = null,
    /** "1" marks an activate command. */
    readonly param2: string | null = null,
  ) {}

  /** Every key must be null, missing or of its kind; one breach fails the whole answer. */
  static fromJson(json: JsonMap): ImmobilizeVehicleModel {
    for (const [key, kind] of KEYS) {
      const v = json[key];
      if (v !== undefined && v !== null && !kind(v))
        throw new FormatException(`${key} is of the wrong kind`, String(v));
    }
    return new ImmobilizeVehicleModel(
      (json.id as number | null) ?? null,
      (json.param2 as string | null) ?? null,
    );
  }
}
