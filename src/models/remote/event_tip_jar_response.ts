/*
 * Reads a reply's payload as a list of TipJar records; a missing payload leaves `data` undefined,
 * not an empty list.
 */
import { readArray, writeList } from '@/models/json_reader';
import { TipJar } from '@/models/local/tip_jar';

import { BaseResponse } from './base_response';

/** An event's tip jars. */
export class EventTipJarResponse extends BaseResponse<readonly TipJar[]> {
  jsonToData(value: unknown): readonly TipJar[] {
    return readArray(value, TipJar.fromJson);
  }

  dataToJson(data: readonly TipJar[]): unknown {
    return writeList(data);
  }
}
