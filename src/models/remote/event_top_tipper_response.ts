/*
 * Reads a reply's payload as a list of TopTipper records in the order of the reply; nothing here
 * sorts them by amount.
 */
import { readArray, writeList } from '@/models/json_reader';
import { TopTipper } from '@/models/local/top_tipper';

import { BaseResponse } from './base_response';

/** An event's top-tipper board. */
export class EventTopTipperResponse extends BaseResponse<readonly TopTipper[]> {
  jsonToData(value: unknown): readonly TopTipper[] {
    return readArray(value, TopTipper.fromJson);
  }

  dataToJson(data: readonly TopTipper[]): unknown {
    return writeList(data);
  }
}
