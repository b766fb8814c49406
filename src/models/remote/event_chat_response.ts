import { readArray, writeList } from '@/models/json_reader';
import { Message } from '@/models/local/message';

import { BaseResponse } from './base_response';

/** An event's chat history, oldest first as the server sends it. */
export class EventChatResponse extends BaseResponse<readonly Message[]> {
  jsonToData(value: unknown): readonly Message[] {
    return readArray(value, Message.fromJson);
  }

  dataToJson(data: readonly Message[]): unknown {
    return writeList(data);
  }
}
