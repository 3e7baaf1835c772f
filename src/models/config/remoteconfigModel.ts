/** The eight service settings as remote config publishes them. */
export class RemoteConfigData {
  constructor(
    readonly apiURL: string,
    readonly agoraID: string,
    readonly socketURL: string,
    readonly latestAppVersion: string,
    readonly apiSecret: string,
    readonly encryptionKey: string,
    readonly pushbaseUrl: string,
    readonly pushServerKey: string,
  ) {}
}

/** Source key of each setting, in the order the record holds them, with its target field. */
export const SETTING_SOURCES = [
  ['apiURL', 'apiBaseUrl'],
  ['agoraID', 'agoraId'],
  ['socketURL', 'socketBaseUrl'],
  ['latestAppVersion', 'appVersion'],
  ['apiSecret', 'apiSecretKey'],
  ['encryptionKey', 'encryptionKey'],
  ['pushbaseUrl', 'pushBaseUrl'],
  ['pushServerKey', 'pushServerKey'],
] as const;
