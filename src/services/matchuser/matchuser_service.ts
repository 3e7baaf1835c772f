import { PAGE_SIZE, pageQuery } from '../../controller/response_stream';
import { MatchuserlistData } from '../../models/matchuser/matchuserlist_data';
import { datasetOf } from '../../models/responseModel';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';
import { asList } from '../../models/json_fields';

/** REST call of the matched-users list. */
export class MatchuserService {
  private readonly _helper = new ApiBaseHelper();

  /**
   * The first page of the matched users, in the server's order. Only page 1 exists for this
   * list, whatever the caller passes. REST failures reach the caller as typed errors.
   */
  async fetchmatchlist(_page: number): Promise<MatchuserlistData[]> {
    const json = await this._helper.get(new UrlController().matchedUsersURL() + pageQuery(1, PAGE_SIZE));
    return asList(datasetOf(json), 'dataset').map((row) => MatchuserlistData.fromJson(row));
  }
}

export const matchuserService = new MatchuserService();
