/**
 * The call billing scenarios, shared by the billing unit's tests and the call room's: a kind of
 * call, a user, a balance, checks at times after the peer joined, and the DROP_CALL figures.
 */
import type { TimeLeftMap } from '../src/controller/call/time_left_in_call_and_buy_coin_button_manager';

/**
 * Fields are optional so that a step names just the values that matter at its moment.
 */
export type Check = { balance?: number; ended?: boolean; warned?: boolean };
/**
 * Steps stand in rising time order. Pairs one millisecond apart, such as R + 7999 and R + 8000,
 * pin the exact moment at which something changes.
 */
export type Step = [atMs: number, check: Check];

export interface Scenario {
  name: string;
  /**
   * Picks the paid start that the step times build on: R when false, D when true.
   */
  isPrivate: boolean;
  /**
   * Coins then flow to the user instead of from them, so the balance rises, 0 to 45 to 90, and
   * running out cannot end the call.
   */
  premium?: boolean;
  /**
   * Coins held when the call begins. 35 is the price of one charge, so 34 never reaches a paid
   * start.
   */
  balance: number;
  /** Presses the end button at this time. */
  endAt?: number;
  /**
   * When endAt is set, a later step can show what still happens after the end: the call ended at
   * 2000 is checked at 10000, well past the paid start at 3000 that must not charge.
   */
  steps: Step[];
  /**
   * The duration is in whole seconds from the paid start, not from the join: an end at R + 130000
   * gives 130. The coins are the total charged or credited, but a call ended within its first paid
   * second reports 0 although 35 were taken.
   */
  drop: { status: string; coins: number; duration: number; type: string };
}

// Paid start: the free window (20 s) and the 3 s delay for a random match, 3 s for a direct call.
export const R = 23000;
/**
 * For a direct call with 35 coins this puts the charge at 3000, the warning at 11000 and the end
 * at 59000.
 */
export const D = 3000;
/**
 * Builds a predicate over the time-left map. The title must match to the last character, trailing
 * space included, and an undefined map counts as not warned.
 */
export const warned = (title = 'Your call will ends in : ') => (m: TimeLeftMap | undefined) =>
  m?.timeleftTitle === title && m.timeRemainingInCallToBuyCoins === 50;

/**
 * For a paying user the first 35 coins last 56 s and a second charge at that point carries the
 * call to 114 s. The warning comes 48 s before the end in both cases, at 8 and at 66, and not at 8
 * when another charge is still affordable. Below 35 coins a direct call ends at the join, while a
 * random match still gets its 20 s free window.
 */
export const scenarios: Scenario[] = [
  {
    name: 'random match, paying 34: cut off when the free window ends',
    isPrivate: false,
    balance: 34,
    steps: [
      [19999, { ended: false, balance: 34 }],
      [20000, { ended: true, balance: 34 }],
    ],
    drop: { status: 'NOT ANSWERED', coins: 0, duration: 0, type: 'RANDOM' },
  },
  {
    name: 'random match, paying 35: charged at the paid start, warned at 8, ended at 56',
    isPrivate: false,
    balance: 35,
    steps: [
      [R - 1, { balance: 35 }],
      [R, { balance: 0, ended: false }],
      [R + 7999, { warned: false }],
      [R + 8000, { warned: true }],
      [R + 55999, { ended: false }],
      [R + 56000, { ended: true, balance: 0 }],
    ],
    drop: { status: 'FREE MATCH CALL', coins: 35, duration: 56, type: 'RANDOM' },
  },
  {
    name: 'random match, paying 70: charged at the start and at 56, warned at 66, ended at 114',
    isPrivate: false,
    balance: 70,
    steps: [
      [R, { balance: 35 }],
      [R + 8000, { warned: false }],
      [R + 55999, { balance: 35 }],
      [R + 56000, { balance: 0, ended: false }],
      [R + 65999, { warned: false }],
      [R + 66000, { warned: true }],
      [R + 113999, { ended: false }],
      [R + 114000, { ended: true, balance: 0 }],
    ],
    drop: { status: 'PRIME CALL OCCURED', coins: 70, duration: 114, type: 'RANDOM' },
  },
  {
    name: 'random match, premium with 0 coins: credited at 59 and 120, never cut off or warned',
    isPrivate: false,
    premium: true,
    balance: 0,
    endAt: R + 130000,
    steps: [
      [20000, { ended: false, balance: 0 }],
      [R + 58999, { balance: 0 }],
      [R + 59000, { balance: 45 }],
      [R + 119999, { balance: 45, warned: false }],
      [R + 120000, { balance: 90 }],
    ],
    drop: { status: 'PRIME CALL OCCURED', coins: 90, duration: 130, type: 'RANDOM' },
  },
  {
    name: 'direct call, paying 35: paid from 3 s after the peer joined, ended at 56',
    isPrivate: true,
    balance: 35,
    steps: [
      [D - 1, { balance: 35 }],
      [D, { balance: 0 }],
      [D + 8000, { warned: true }],
      [D + 56000, { ended: true }],
    ],
    drop: { status: 'ANSWERED', coins: 35, duration: 56, type: 'GENERAL' },
  },
  {
    name: 'direct call, paying 70: ANSWERED with 70 coins after 114 s',
    isPrivate: true,
    balance: 70,
    steps: [
      [D + 56000, { balance: 0, ended: false }],
      [D + 114000, { ended: true }],
    ],
    drop: { status: 'ANSWERED', coins: 70, duration: 114, type: 'GENERAL' },
  },
  {
    name: 'direct call, paying 34: cut off when the peer joins',
    isPrivate: true,
    balance: 34,
    steps: [[0, { ended: true, balance: 34 }]],
    drop: { status: 'NOT ANSWERED', coins: 0, duration: 0, type: 'GENERAL' },
  },
  {
    name: 'direct call ended before the paid start: the pending start moves no coins',
    isPrivate: true,
    balance: 100,
    endAt: 2000,
    steps: [[10000, { ended: true, balance: 100 }]],
    drop: { status: 'NOT ANSWERED', coins: 0, duration: 0, type: 'GENERAL' },
  },
  {
    name: 'direct call ended within the first paid second: reported with 0 coins, the charge kept',
    isPrivate: true,
    balance: 100,
    endAt: D + 500,
    steps: [[D + 5000, { ended: true, balance: 65 }]],
    drop: { status: 'NOT ANSWERED', coins: 0, duration: 0, type: 'GENERAL' },
  },
];

