/*
 * Reads a reply's payload as a single Event and leaves writing to that record.
 */
import { Event } from '@/models/local/event';

import { BaseResponse } from './base_response';

/** One event. */
export class EventInfoResponse extends BaseResponse<Event> {
  jsonToData(value: unknown): Event {
    return Event.fromJson(value);
  }

  dataToJson(data: Event): unknown {
    return data.toJson();
  }
}
