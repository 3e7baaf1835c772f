import type { Observable } from 'rxjs';
import type { ProfileData } from '../../models/profile/profile_model';
import type { LocalFile } from '../../platform/files';
import { profileService, type ProfileService } from '../../services/profile/profile_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { ResponseStream, type DataSink } from '../response_stream';

/** The signed-in user's profile for the account tab, and the update of profile editing. */
export class ProfileDataManager {
  private readonly _profile = new ResponseStream<ProfileData>();

  constructor(private readonly service: ProfileService = profileService) {}

  get profiledetailsDataSink(): DataSink<ApiResponse<ProfileData>> {
    return this._profile.sink;
  }

  get profiledetailsDataStream(): Observable<ApiResponse<ProfileData>> {
    return this._profile.stream;
  }

  /** LOADING, then COMPLETED with the profile or ERROR with the failure's text. Never fails. */
  async fetchprofiledetails(): Promise<void> {
    await this._profile.fetch(() => this.service.fetchProfiledetails());
  }

  /**
   * The balance the service holds for the account (the profile's "available_coins"; undefined
   * when the answer has none). Publishes nothing; request failures reach the caller.
   */
  async fetchAvailableCoins(): Promise<number | undefined> {
    return (await this.service.fetchProfiledetails()).availableCoins;
  }

  /** The server's "status_code"; publishes nothing, and request failures reach the caller. */
  updateProfile(name: string, age: number, picture?: LocalFile | null): Promise<boolean> {
    return this.service.updateProfiledetails(name, age, picture);
  }
}

export const profileDataManager = new ProfileDataManager();
