import { readArray, writeList } from '../json_reader';
import { Event } from '../local/event';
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
