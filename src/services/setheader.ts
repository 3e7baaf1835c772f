import { ApplicationGlobal } from '../configs/application';

/** The headers of every JSON request to the REST server. */
export class SetHeaderHttps {
  /** "Authorization" is the bare access token (no scheme word), an empty text while none is held. */
  static async setHttpheader(): Promise<Record<string, string>> {
    return {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: ApplicationGlobal.accessToken ?? '',
    };
  }
}
