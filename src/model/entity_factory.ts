import { replyRecords } from '@app/net/backend';
import { TypeMismatch, type RecordClass } from './json_record';
import type { JsonValue } from './json_value';

export const EntityFactory = {
  /** The record of `type` decoded from a reply body, or a `TypeMismatch`. */
  generateOBJ<C extends RecordClass>(type: C, json: JsonValue): InstanceType<C> {
    return EntityFactory.generateNamed(type.recordName, json) as InstanceType<C>;
  },

  /**
   * The record whose type is named `typeName`, for a side that has the name only (the worker).
   * The names looked up are those of the request table's reply records, no other.
   */
  generateNamed(typeName: string, json: JsonValue): unknown {
    const decoder: RecordClass | undefined = replyRecords.find(
      (record) => record.recordName === typeName,
    );
    if (decoder === undefined) throw new TypeMismatch(`${typeName}: not a reply record`);
    return decoder.fromJson(json);
  },
};
