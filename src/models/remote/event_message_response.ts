import { Message } from '@/models/local/message';

import { BaseResponse } from './base_response';

/** The chat message the server stored for the viewer. */
export class EventMessageResponse extends BaseResponse<Message> {
  jsonToData(value: unknown): Message {
    return Message.fromJson(value);
  }

  dataToJson(data: Message): unknown {
    return data.toJson();
  }
}
