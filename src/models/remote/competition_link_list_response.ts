import { readArray, writeList } from '../json_reader';
import { CompetitionLink } from '../local/competition_link';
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
