/*
 * Lets a user who cannot sign in set a new password with a code sent by mail. The client asks for
 * a code, may have it verified on its own, and then sends it again with the new password. The last
 * step checks the code itself and does not rely on the earlier verification. Known and unknown
 * addresses take the same path as far as possible, with a null user id standing for an unknown
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { checkNewPassword, isEmail } from '../../domain/accounts.js';
import {
  checkCode,
  consumeCode,
  issueCode,
  RESET_CODE_LIFETIME_MS,
  throttleCodeSend,
} from '../../domain/codes.js';
import { MSG_CODE_BAD, MSG_EMAIL_INVALID } from '../../messages.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { hashPassword } from '../../security/passwords.js';
import { bodyObject, textField } from '../../util/body.js';

/**
 * Trims the address before checking its form, and answers 400 for a missing or malformed one
 * before any lookup is made.
 */
function readEmail(b: Record<string, unknown>): string {
  const email = textField(b, 'email').trim();
  if (!isEmail(email)) throw new ApiError(MSG_EMAIL_INVALID, 400);
  return email;
}

// Nobody is signed in here. Every answer is the same for known and unknown addresses.
export function passwordResetRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'password_reset',
    actions: {
      send_code: {
        method: 'POST',
        access: 'public',
        handler: async (req, reply) => {
          const ctx = req.server.ctx;
          const email = readEmail(bodyObject(req.body));
          const user = await ctx.users.findByEmail(email);
          // Unknown addresses are throttled as well, under their lower-cased text, so A@x and a@x
          // share one counter. A known user is counted by id.
          await throttleCodeSend(
            ctx,
            req,
            user ? `reset:user:${user.id}` : `reset:email:${email.toLowerCase()}`,
          );
          // An inactive account gets the usual answer, but no code is issued and no mail is sent.
          if (user && user.is_active === 1 && user.email) {
            const to = user.email;
            // After the answer: a known address must not answer later than an unknown one, neither for
            // the code's writes nor for a slow mail server.
            ctx.background.afterReply(reply.raw, 'password reset mail', async () => {
              // The mail text states 15 minutes as a fixed number, so a change to
              // RESET_CODE_LIFETIME_MS has to be made there too.
              const code = await issueCode(ctx, user.id, 'password_reset', RESET_CODE_LIFETIME_MS);
              await ctx.mailer.send({
                to,
                subject: 'Korvel PRO şifre sıfırlama kodu',
                text:
                  `Merhaba ${user.full_name},\n\n` +
                  `Şifre sıfırlama kodunuz: ${code}\n\n` +
                  'Kod 15 dakika geçerlidir. Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın.\n',
              });
            });
          }
          return { message: 'Doğrulama kodu e-posta adresinize gönderildi.' };
        },
      },
      verify_code: {
        method: 'POST',
        access: 'public',
        handler: async (req) => {
          const ctx = req.server.ctx;
          const b = bodyObject(req.body);
          const user = await ctx.users.findByEmail(readEmail(b));
          // The code is not consumed here, because reset_password has to present it again.
          await checkCode(ctx, req, user?.id ?? null, 'password_reset', textField(b, 'code').trim());
          return { message: 'Kod doğrulandı.' };
        },
      },
      reset_password: {
        method: 'POST',
        access: 'public',
        handler: async (req) => {
          const ctx = req.server.ctx;
          const b = bodyObject(req.body);
          const email = readEmail(b);
          const password = textField(b, 'new_password');
          // Runs before the code check, so a password that breaks the rules is refused without the
          // code being tried.
          checkNewPassword(password);
          const user = await ctx.users.findByEmail(email);
          const row = await checkCode(
            ctx,
            req,
            user?.id ?? null,
            'password_reset',
            textField(b, 'code').trim(),
          );
          // a code is only ever found under a known user's id
          if (!user) throw new ApiError(MSG_CODE_BAD, 400);
          // Consumed ahead of the slow hashing, which keeps the time between checking the code and
          // using it up short.
          await consumeCode(ctx, row);
          const hash = await hashPassword(password, ctx.settings.scryptCost);
          const now = ctx.clock();
          await ctx.transaction(async (r) => {
            await r.users.setPassword(user, hash, now);
            // Ends all sessions of the user, unlike a change made while signed in, which keeps the
            // current one: there is no session here to spare.
            await r.sessions.revokeAll(row.user_id);
            await r.audit.addOwnAccountUpdate(user, 'Şifre e-posta koduyla sıfırlandı.', req.ip, now);
          });
          return { message: 'Şifreniz güncellendi. Giriş yapabilirsiniz.' };
        },
      },
    },
  });
}
