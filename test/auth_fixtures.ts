/** Answers of the sign-in service for tests. */
import { envelope } from './peer/http_script';

/**
 * signInAnswer puts this very object into its payload, so spread it for variants instead of
 * changing it.
 */
export const USER_INFO = {
  user_id: 'u-1',
  name: 'Ann Lee',
  age: 24,
  gender: 'FEMALE',
  profile_id: 'p-1',
  avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' },
  user_type: 'Premium',
  settings: { call_dnd: false, push_dnd: true },
  available_coins: 150,
};

/**
 * Overrides merge one level deep: user_info: { name: 'Bo' } replaces all of USER_INFO and leaves
 * no user_id.
 */
export function signInAnswer(
  over: { token?: string; user_exist?: boolean; user_info?: Record<string, unknown> | null } = {},
): Record<string, unknown> {
  return envelope({ token: 'access-1', user_exist: true, user_info: USER_INFO, ...over });
}

export const APP_CONFIG = {
  allowVideoUploadPremium: true,
  allowVideoUploadGeneral: true,
  matchTimeWithinLimit: 10,
  matchCountLimit: 5,
  freeRandomCallRateSecond: 30,
  premiumEarningRate: 60,
  userCallRate: 40,
  generalCoinToDiamondRate: 0.25,
  premiumCoinToDiamondRate: 1,
};

/**
 * The token and coins (access-2, 77) differ from the sign-in defaults (access-1, 150), so a test
 * can tell which answer was applied.
 */
export function refreshAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return envelope({ token: 'access-2', available_coins: 77, user_type: 'general', app_config: APP_CONFIG, ...over });
}
