/*
 * Changes the password of the signed-in user. The new password is checked first, then the current
 * one where it is given or required, and the new hash is made before the write begins. Storing it,
 * ending the user's other sessions and the audit entry happen in one session-bound write inside
 * answerOnce.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { checkNewPassword } from '../../domain/accounts.js';
import { accountKey, assertMayTrySignIn } from '../../domain/sign_in.js';
import { answerOnce } from '../../domain/writes.js';
import {
  MSG_CURRENT_REQUIRED,
  MSG_CURRENT_WRONG,
  MSG_PASSWORD_MISMATCH,
  MSG_SAME_PASSWORD,
} from '../../messages.js';
import { writeInSession } from '../../plugins/auth.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { hashPassword, verifyPassword } from '../../security/passwords.js';
import { bodyObject, hasField, textField } from '../../util/body.js';

export function passwordRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'password',
    actions: {
      change: {
        method: 'POST',
        access: 'self-service',
        beforePasswordChange: true,
        handler: async (req, session) => {
          const ctx = req.server.ctx;
          const { user } = session;
          const b = bodyObject(req.body);
          const next = textField(b, 'new_password');
          // The rules and the confirmation come before the throttle, so a mistyped confirmation
          // does not use up one of the counted attempts.
          checkNewPassword(next);
          if (next !== textField(b, 'confirm_password')) throw new ApiError(MSG_PASSWORD_MISMATCH, 400);

          // Presence decides, not content: an empty current_password is still checked as a guess,
          // even when a change is forced.
          if (hasField(b, 'current_password')) {
            // A stolen session must not become a password oracle: wrong guesses count like sign-ins.
            const key = accountKey(user, user.username);
            const signInTry = await assertMayTrySignIn(ctx.throttles.signIn, req, key);
            const current = textField(b, 'current_password');
            if (current.length > 256 || !(await verifyPassword(current, user.password_hash))) {
              await ctx.audit.addFailedSignIn(
                user.facility_id,
                user.id,
                'Şifre değişiminde mevcut şifre hatalı.',
                req.ip,
                ctx.clock(),
              );
              throw new ApiError(MSG_CURRENT_WRONG, 400);
            }
            // The guess was right, so its count is taken back. The failing branch throws before
            // this point and stays counted.
            await signInTry.takeBack();
          } else if (user.force_password_change !== 1) {
            // Only the forced change, right after signing in with a temporary password, skips it.
            throw new ApiError(MSG_CURRENT_REQUIRED, 400);
          }
          // A current password that reached this point has been verified, so comparing the two
          // texts is enough. In the forced change without it, the new password is tested against
          // the stored hash instead.
          const same = hasField(b, 'current_password')
            ? next === textField(b, 'current_password')
            : await verifyPassword(next, user.password_hash);
          if (same) throw new ApiError(MSG_SAME_PASSWORD, 400);

          // Hashing is slow by design, so it is finished before the write starts.
          const hash = await hashPassword(next, ctx.settings.scryptCost);
          return answerOnce(req, async () => {
            const now = ctx.clock();
            await writeInSession(req, session, async (r) => {
              await r.users.setPassword(user, hash, now);
              // Other devices sign in again; this session stays, the client reloads the profile next.
              await r.sessions.revokeOthers(user.id, session.sessionId);
              await r.audit.addOwnAccountUpdate(user, 'Şifre değiştirildi.', req.ip, now);
            });
            return { message: 'Şifreniz güncellendi.' };
          });
        },
      },
    },
  });
}
