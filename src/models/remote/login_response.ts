import { DataError } from '@/models/json_reader';
import { User } from '@/models/local/user';

import { BaseResponse } from './base_response';

/**
 * The signed-in user. An unreadable user only leaves the payload none, so that the reply's
 * "success" and "error" still reach the sign-in screen; those keys are read as strictly as anywhere.
 */
export class LoginResponse extends BaseResponse<User> {
  jsonToData(value: unknown): User | undefined {
    try {
      return User.fromJson(value);
    } catch (error) {
      if (error instanceof DataError) return undefined;
      throw error;
    }
  }

  dataToJson(data: User): unknown {
    return data.toJson();
  }
}
