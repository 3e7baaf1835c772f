/**
 * The account paths of the local service: the signed-in user's profile, its update (name and
 * age) and the gifts the user received. The picture upload is "/profile/uploadProfileImage" of
 * rest_api.ts, whose stored picture the profile serves back.
 */
import { HttpError, jsonObject, okAnswer, pageParam, requiredInt, requiredText, type ScriptedAnswer } from './http_kit';
import type { RouteRegistry } from './rest_api';
import type { Account } from './service_state';

const MAX_PAGE_SIZE = 100;

/** One received gift as "/gift/earnings" lists it, newest first. */
export interface EarningRow {
  sender_name: string;
  gift_icon_url: string;
  avatar: { thumb_url: string; large_url: string };
  gift_name: string;
  /** The gift's value in coins. */
  value: number;
}

/** Where the received gifts come from; the gift-sending module records them. */
export type ReceivedGifts = (userId: string) => EarningRow[];

/** No gift is recorded yet. */
export const noReceivedGifts: ReceivedGifts = () => [];

export function profileOf(a: Account): Record<string, unknown> {
  return {
    avatar: { ...a.avatar },
    available_coins: a.coins,
    name: a.name,
    gender: a.gender,
    age: a.age,
    profile_id: a.profileId,
    user_id: a.userId,
  };
}

/**
 * Registers the account paths; `receivedGifts` gives a user's received gifts, newest first;
 * `changed` keeps an account whose profile changed.
 */
export function registerAccountRoutes(routes: RouteRegistry, receivedGifts: ReceivedGifts = noReceivedGifts, changed: (a: Account) => void = () => {}): void {
  routes.authed('GET', '/profile', (account) => okAnswer(profileOf(account)));
  routes.authed('POST', '/profile/update', (account, req): ScriptedAnswer => {
    const body = jsonObject(req);
    const name = requiredText(body, 'name', 60).trim();
    const age = requiredInt(body, 'age', 1, 150);
    account.name = name;
    account.age = age;
    changed(account);
    return okAnswer(null, 'Profile updated');
  });
  routes.authed('GET', '/gift/earnings', (account, req) => {
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 20, MAX_PAGE_SIZE);
    const rows = receivedGifts(account.userId);
    if (!Array.isArray(rows)) throw new HttpError(500, 'Internal error of the local service');
    return okAnswer({ earning_list: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) });
  });
}
