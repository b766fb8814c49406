/*
 * Reads a reply's payload as a list of CompetitionLink records, where one unreadable entry refuses
 * the whole reply, and writes the list back.
 */
import { readArray, writeList } from '@/models/json_reader';
import { CompetitionLink } from '@/models/local/competition_link';

import { BaseResponse } from './base_response';

/** The competition sign-up entries of the profile tab. */
export class CompetitionLinkListResponse extends BaseResponse<readonly CompetitionLink[]> {
  jsonToData(value: unknown): readonly CompetitionLink[] {
    return readArray(value, CompetitionLink.fromJson);
  }

  dataToJson(data: readonly CompetitionLink[]): unknown {
    return writeList(data);
  }
}
