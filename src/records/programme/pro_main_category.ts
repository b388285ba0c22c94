import { type JsonMap, strict } from '../json_readers.ts';

/** A programme main category of the service: a group of programme types. */
export class ProMainCategory {
  constructor(
    /** The programme type, also the id of its list. */
    readonly type: string,
    readonly typeName: string,
    readonly showType: string,
    readonly show: boolean,
  ) {}

  /** Fails on a value of another kind, the unkept "container_id", "order" and "total" included. */
  static fromJson(json: JsonMap): ProMainCategory {
    strict.optionalText(json, 'container_id');
    strict.optionalReal(json, 'order');
    strict.optionalInt(json, 'total');
    return new ProMainCategory(
      strict.text(json, 'type', ''),
      strict.text(json, 'type_name', ''),
      strict.text(json, 'show_type', ''),
      strict.bool(json, 'show', false),
    );
  }
}
