import { BaseResponse } from './base_response';

/** Replies whose payload nobody reads (sign-up, tips, tickets): only success, error and message count. */
export class CatchErrorResponse extends BaseResponse<unknown> {
  jsonToData(value: unknown): unknown {
    return value;
  }

  dataToJson(data: unknown): unknown {
    return data;
  }
}
