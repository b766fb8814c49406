/*
 * Reads a reply's payload as a single Competition; the JSON it writes back leaves out the sponsors
 * that were read.
 */
import { Competition } from '@/models/local/competition';

import { BaseResponse } from './base_response';

/** One competition with its sponsors. */
export class CompetitionDetailResponse extends BaseResponse<Competition> {
  jsonToData(value: unknown): Competition {
    return Competition.fromJson(value);
  }

  dataToJson(data: Competition): unknown {
    return data.toJson();
  }
}
