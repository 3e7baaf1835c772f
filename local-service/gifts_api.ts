/**
 * Gifts in the local service: the catalogue ("/gift/list"), the send ("/gift/send") and the
 * record of what each user received, kept per service state (one row of the data file per gift).
 *
 * A send is taken only when the sender's balance covers the gift's price; then the price leaves
 * the sender's balance, a premium receiver is credited the whole diamonds of it (the same figure
 * the receiving app adds from the gift push, so the next token refresh agrees with it), and the
 * gift is recorded for the receiver. A refused send answers "status_code" false and moves nothing.
 * Paying receivers earn nothing from gifts; the gift is still recorded for them.
 */
import { isCleanSegment } from '../src/utils/ids';
import { HttpError, envelope, jsonObject, okAnswer, requiredText, type RecordedRequest, type ScriptedAnswer } from './http_kit';
import type { RouteRegistry } from './rest_api';
import { onThisBase, type KeptTable } from './row_store';
import { randomToken, type Account, type Avatar, type ServiceState } from './service_state';

export interface CatalogueGift {
  id: string;
  name: string;
  coinValue: number;
  /** Colour of the drawn icon. */
  colour: string;
}

/** The gifts on offer, in the order the service lists them. */
export const GIFT_CATALOGUE: readonly CatalogueGift[] = [
  { id: 'rose', name: 'Rose', coinValue: 5, colour: '#E53935' },
  { id: 'heart', name: 'Heart', coinValue: 10, colour: '#D81B60' },
  { id: 'chocolate', name: 'Chocolate', coinValue: 15, colour: '#6D4C41' },
  { id: 'teddy', name: 'Teddy', coinValue: 25, colour: '#A1887F' },
  { id: 'cake', name: 'Cake', coinValue: 50, colour: '#FFB300' },
  { id: 'ring', name: 'Ring', coinValue: 100, colour: '#1E88E5' },
  { id: 'crown', name: 'Crown', coinValue: 300, colour: '#FDD835' },
  { id: 'castle', name: 'Castle', coinValue: 3000, colour: '#8E24AA' },
];

/** One gift a user received; the keys are those of the received-gifts list. */
export interface ReceivedGift {
  gift_name: string;
  gift_icon_url: string;
  /** The gift's price in coins. */
  value: number;
  sender_id: string;
  sender_name: string;
  avatar: Avatar;
  /** When it was sent (milliseconds since the epoch). */
  timestamp: number;
}

/** Received gifts kept per user (the oldest go first). */
const KEEP_PER_USER = 1000;

interface KeptGift extends ReceivedGift {
  receiverId: string;
}

/** The received gifts of one service run: a row per gift, and each user's list newest first. */
class GiftLedger {
  private readonly rows: KeptTable<KeptGift>;
  private readonly byUser = new Map<string, string[]>();

  constructor(private readonly state: ServiceState) {
    this.rows = state.rows.table<KeptGift>('gift', {
      // The addresses are this run's.
      decode: (json) => {
        const g = json as KeptGift;
        return {
          ...g,
          gift_icon_url: onThisBase(g.gift_icon_url, state.publicBase),
          avatar: { thumb_url: onThisBase(g.avatar.thumb_url, state.publicBase), large_url: onThisBase(g.avatar.large_url, state.publicBase) },
        };
      },
    });
    for (const [id, g] of this.rows) this.idsOf(g.receiverId).unshift(id);
  }

  private idsOf(userId: string): string[] {
    let ids = this.byUser.get(userId);
    if (!ids) this.byUser.set(userId, (ids = []));
    return ids;
  }

  add(receiverId: string, gift: ReceivedGift): void {
    const id = randomToken(12);
    this.rows.set(id, { ...gift, receiverId });
    const ids = this.idsOf(receiverId);
    ids.unshift(id);
    for (const old of ids.splice(KEEP_PER_USER)) this.rows.delete(old);
  }

  receivedBy(userId: string): ReceivedGift[] {
    return (this.byUser.get(userId) ?? []).map((id) => {
      const { receiverId: _receiver, ...g } = this.rows.get(id)!;
      return { ...g, avatar: { ...g.avatar } };
    });
  }
}

const ledgers = new WeakMap<ServiceState, GiftLedger>();

function ledgerOf(state: ServiceState): GiftLedger {
  let ledger = ledgers.get(state);
  if (!ledger) {
    ledger = new GiftLedger(state);
    ledgers.set(state, ledger);
  }
  return ledger;
}

/** The gifts a user received, newest first (copies). */
export function giftsReceivedBy(state: ServiceState, userId: string): ReceivedGift[] {
  return ledgerOf(state).receivedBy(userId);
}

export function giftIconUrl(state: ServiceState, gift: CatalogueGift): string {
  return `${state.publicBase}/api/gift/icon/${gift.id}.svg`;
}

function isPremium(account: Account): boolean {
  return account.userType.toLowerCase() === 'premium';
}

function iconSvg(gift: CatalogueGift): ScriptedAnswer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="140" viewBox="0 0 90 140">` +
    `<rect x="10" y="50" width="70" height="60" rx="6" fill="${gift.colour}"/>` +
    `<rect x="4" y="36" width="82" height="18" rx="4" fill="${gift.colour}" stroke="#FFFFFF" stroke-width="2"/>` +
    `<rect x="40" y="36" width="10" height="74" fill="#FFFFFF"/>` +
    `<circle cx="34" cy="28" r="10" fill="none" stroke="#FFFFFF" stroke-width="5"/>` +
    `<circle cx="56" cy="28" r="10" fill="none" stroke="#FFFFFF" stroke-width="5"/>` +
    `<text x="45" y="132" text-anchor="middle" font-family="Arial, sans-serif" font-size="16" fill="#FFFFFF">${gift.name}</text>` +
    `</svg>`;
  return { status: 200, body: svg, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' } };
}

/** `diamondRate`: the premium users' coins-to-diamonds rate of the app config. */
export function registerGiftRoutes(routes: RouteRegistry, state: ServiceState, diamondRate: number): void {
  ledgerOf(state);
  routes.authed('GET', '/gift/list', () => okAnswer(catalogue(state)));
  routes.authed('POST', '/gift/send', (account, req) => send(state, account, req, diamondRate));
  for (const gift of GIFT_CATALOGUE) routes.open('GET', `/gift/icon/${gift.id}.svg`, () => iconSvg(gift));
}

function catalogue(state: ServiceState): Record<string, unknown>[] {
  return GIFT_CATALOGUE.map((g) => ({
    is_active: true,
    _id: g.id,
    name: g.name,
    coin_value: g.coinValue,
    image: giftIconUrl(state, g),
    gift_icon_url: giftIconUrl(state, g),
  }));
}

function send(state: ServiceState, sender: Account, req: RecordedRequest, diamondRate: number): ScriptedAnswer {
  const body = jsonObject(req);
  const receiverId = requiredText(body, 'receiver_id', 64);
  if (!isCleanSegment(receiverId)) throw new HttpError(400, 'Invalid field: receiver_id');
  if (receiverId === sender.userId) throw new HttpError(400, 'receiver_id names the signed-in user');
  const receiver = state.account(receiverId);
  if (!receiver) throw new HttpError(400, 'No such user: receiver_id');
  const giftId = requiredText(body, 'gift_id', 64);
  const gift = GIFT_CATALOGUE.find((g) => g.id === giftId);
  if (!gift) throw new HttpError(400, 'No such gift: gift_id');
  if (sender.coins < gift.coinValue) {
    return { status: 200, body: envelope(null, { statusCode: false, message: 'Insufficient balance' }) };
  }
  // Both balances and the gift are kept together.
  state.rows.atomic(() => {
    sender.coins -= gift.coinValue;
    state.accountChanged(sender);
    if (isPremium(receiver)) {
      receiver.coins += Math.trunc(gift.coinValue * diamondRate);
      state.accountChanged(receiver);
    }
    ledgerOf(state).add(receiver.userId, {
      gift_name: gift.name,
      gift_icon_url: giftIconUrl(state, gift),
      value: gift.coinValue,
      sender_id: sender.userId,
      sender_name: sender.name,
      avatar: { ...sender.avatar },
      timestamp: state.now(),
    });
  });
  return okAnswer(null, 'Gift sent');
}
