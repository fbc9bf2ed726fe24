import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';
import { MSG_CODE_BAD, MSG_CODE_THROTTLED } from '../messages.js';
import type { CodePurpose, CodeRow, CodesRepository } from '../repositories/codes.js';
import { countTry, type Throttle } from '../security/throttle.js';
import { codeMatches, hashCode, newCode, newSalt } from '../security/tokens.js';
import type { Clock } from '../util/time.js';

export const MAX_CODE_GUESSES = 5;
export const RESET_CODE_LIFETIME_MS = 15 * 60_000;
export const EMAIL_CODE_LIFETIME_MS = 3 * 60_000;

/** Codes mailed to one account per hour; with five guesses each, 15 guesses an account and hour. */
export const MAX_CODES_PER_HOUR = 3;

/** What the code rules use: the codes table, the clock, the codes' key and the two send budgets. */
export interface CodeDeps {
  codes: CodesRepository;
  clock: Clock;
  codeSecret: string;
  throttles: { codeSend: Throttle; codeIp: Throttle };
}

function throttled(waitMs: number): ApiError {
  return new ApiError(MSG_CODE_THROTTLED, 429, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

/**
 * Refuses once the account (or, for an address nobody holds, the address, so both answer alike) or the
 * client address has asked for too many codes; otherwise counts this one.
 */
export async function throttleCodeSend(deps: CodeDeps, req: FastifyRequest, key: string): Promise<void> {
  const { codeSend, codeIp } = deps.throttles;
  // checked and counted in one step: codes asked for at once get no more than the budget
  const { waitMs } = await countTry([
    [codeSend, key],
    [codeIp, req.ip],
  ]);
  if (waitMs > 0) throw throttled(waitMs);
}

/** Stores a fresh code (replacing any earlier one) and returns it in clear for the mail only. */
export async function issueCode(
  deps: Pick<CodeDeps, 'codes' | 'clock' | 'codeSecret'>,
  userId: number,
  purpose: CodePurpose,
  lifetimeMs: number,
  newEmail: string | null = null,
): Promise<string> {
  const code = newCode();
  const salt = newSalt();
  const hash = hashCode(code, salt, deps.codeSecret);
  await deps.codes.issue(userId, purpose, salt, hash, newEmail, deps.clock(), lifetimeMs);
  return code;
}

/**
 * Checks a typed code against the user's newest one. Unknown users, missing, used, expired and
 * exhausted codes and wrong guesses all get the same answer; each wrong guess counts, and the fifth
 * ends the code.
 */
export async function checkCode(
  deps: CodeDeps,
  req: FastifyRequest,
  userId: number | null,
  purpose: CodePurpose,
  typed: string,
): Promise<CodeRow> {
  // Counted as a wrong guess in the same step as the check, so guesses sent at once get no more than
  // the address's budget; a right one is taken back.
  const guess = await countTry([[deps.throttles.codeIp, req.ip]]);
  if (guess.waitMs > 0) throw throttled(guess.waitMs);
  const row = userId === null ? undefined : await deps.codes.latest(userId, purpose);
  const usable =
    row !== undefined &&
    row.consumed_ms === null &&
    row.expires_ms > deps.clock() &&
    row.attempts < MAX_CODE_GUESSES;
  // The code's own allowance is taken before the comparison too, and given back by a right guess.
  if (usable && (await deps.codes.takeGuess(row.id, MAX_CODE_GUESSES))) {
    if (/^\d{6}$/.test(typed) && codeMatches(typed, row.code_salt, row.code_hash, deps.codeSecret)) {
      await deps.codes.giveGuessBack(row.id);
      await guess.takeBack();
      return row;
    }
  }
  throw new ApiError(MSG_CODE_BAD, 400);
}

/** Uses the code up; a second request with the same code loses. */
export async function consumeCode(deps: Pick<CodeDeps, 'codes' | 'clock'>, row: CodeRow): Promise<void> {
  if (!(await deps.codes.consume(row.id, deps.clock()))) throw new ApiError(MSG_CODE_BAD, 400);
}
