import { readArray, writeList } from '@/models/json_reader';
import { Event } from '@/models/local/event';

import { BaseResponse } from './base_response';

/** A page of events. One malformed event fails the whole page. */
export class EventListResponse extends BaseResponse<readonly Event[]> {
  jsonToData(value: unknown): readonly Event[] {
    return readArray(value, Event.fromJson);
  }

  dataToJson(data: readonly Event[]): unknown {
    return writeList(data);
  }
}
