import { statusCodeOf } from '../../models/responseModel';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';

/** REST call of a report on a user. Failures reach the caller. */
export class ReportuserService {
  private readonly _helper = new ApiBaseHelper();

  /** Reports `userId` for `reason` (sent as the text the user picked); the envelope's "status_code". */
  async reportuser(userId: string, reason: string): Promise<boolean> {
    const json = await this._helper.post(
      new UrlController().reportUserURL(),
      JSON.stringify({ report_for_user_id: userId, type: reason }),
    );
    return statusCodeOf(json);
  }
}

export const reportuserService = new ReportuserService();
