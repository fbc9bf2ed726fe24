import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';
import { loginThrottledMessage } from '../messages.js';
import type { UserRow } from '../repositories/users.js';
import { Backoff, type BackoffRule, type CountedTry, countTry, type HitStore } from '../security/throttle.js';
import type { Clock } from '../util/time.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// Wrong passwords slow the next try down; nothing ever locks the right password out for long. Three
// counters, each with its own free allowance per hour:
export const SIGN_IN_RULES = {
  /** One account from one address: the owner's own mistakes, or one guesser (at most 17 tries an hour). */
  pair: { free: 5, windowMs: HOUR, firstDelayMs: SECOND, maxDelayMs: 15 * MINUTE },
  /**
   * One account from anywhere: bounds guessers spread over many addresses. Its allowance is above what
   * one address can reach, so a guesser elsewhere leaves the owner's fresh device alone.
   */
  account: { free: 20, windowMs: HOUR, firstDelayMs: 2 * SECOND, maxDelayMs: 2 * MINUTE },
  /** One address across accounts: room for a whole hotel's phones behind one address. */
  address: { free: 100, windowMs: HOUR, firstDelayMs: SECOND, maxDelayMs: MINUTE },
} satisfies Record<string, BackoffRule>;

export interface SignInThrottles {
  pair: Backoff;
  account: Backoff;
  address: Backoff;
}

export function createSignInThrottles(store: HitStore, clock: Clock): SignInThrottles {
  return {
    pair: new Backoff(store, 'sign_in.pair', SIGN_IN_RULES.pair, clock),
    account: new Backoff(store, 'sign_in.account', SIGN_IN_RULES.account, clock),
    address: new Backoff(store, 'sign_in.address', SIGN_IN_RULES.address, clock),
  };
}

/** The account a sign-in is counted against, whatever form of its name was typed. */
export function accountKey(user: Pick<UserRow, 'id'> | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed.trim().toLowerCase()}`;
}

/**
 * Refuses, with Retry-After, a try that comes before its wait is over; the password is not looked at.
 * A try let through is counted as a failure at once, in the same step as the check, so tries sent
 * together (to this process or to another on the same database) cannot all pass before one is counted;
 * a right password takes it back (`takeBack`).
 */
export async function assertMayTrySignIn(
  throttles: SignInThrottles,
  req: FastifyRequest,
  key: string,
): Promise<CountedTry> {
  const { pair, account, address } = throttles;
  const signInTry = await countTry([
    [pair, `${key}|${req.ip}`],
    [account, key],
    [address, req.ip],
  ]);
  const wait = signInTry.waitMs;
  if (wait > 0) {
    throw new ApiError(loginThrottledMessage(wait), 429, { 'Retry-After': String(Math.ceil(wait / SECOND)) });
  }
  return signInTry;
}

/**
 * The owner proved the password from here: the try is not a failure, and their own earlier mistakes
 * from this address are forgiven.
 */
export async function recordSignInSuccess(
  throttles: SignInThrottles,
  req: FastifyRequest,
  key: string,
  signInTry: CountedTry,
): Promise<void> {
  await signInTry.takeBack();
  await throttles.pair.reset(`${key}|${req.ip}`);
}
