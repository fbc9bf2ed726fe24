import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { isUniqueViolation } from '../../db/open.js';
import { isEmail } from '../../domain/accounts.js';
import {
  checkCode,
  consumeCode,
  EMAIL_CODE_LIFETIME_MS,
  issueCode,
  throttleCodeSend,
} from '../../domain/codes.js';
import { answerOnce, forgetRequest } from '../../domain/writes.js';
import {
  MSG_CODE_BAD,
  MSG_EMAIL_INVALID,
  MSG_EMAIL_SAME,
  MSG_EMAIL_TAKEN,
  MSG_MAIL_FAILED,
} from '../../messages.js';
import { mountEndpoint } from '../../plugins/endpoint.js';
import { bodyObject, textField } from '../../util/body.js';

// The address changes only after the code sent to the new address comes back.
export function emailChangeRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'email_change',
    actions: {
      send_code: {
        method: 'POST',
        access: 'self-service',
        handler: async (req, { user }) => {
          const ctx = req.server.ctx;
          const email = textField(bodyObject(req.body), 'email').trim();
          if (!isEmail(email)) throw new ApiError(MSG_EMAIL_INVALID, 400);
          if (user.email && user.email.toLowerCase() === email.toLowerCase())
            throw new ApiError(MSG_EMAIL_SAME, 400);
          await throttleCodeSend(ctx, req, `email:user:${user.id}`);
          const sent = { message: `Doğrulama kodu ${email} adresine gönderildi.` };
          // An address someone holds, in any hotel, answers as a free one (as a reset does): no code
          // goes out, so it can never be verified, and the answer names nobody's account.
          const owner = await ctx.users.emailOwner(email);
          if (owner !== undefined && owner !== user.id) return sent;
          let code = '';
          const answer = await answerOnce(req, async (r) => {
            code = await issueCode(
              { codes: r.codes, clock: ctx.clock, codeSecret: ctx.codeSecret },
              user.id,
              'email_change',
              EMAIL_CODE_LIFETIME_MS,
              email,
            );
            return sent;
          });
          // a retry of a request whose code went out already
          if (code === '') return answer;
          try {
            await ctx.mailer.send({
              to: email,
              subject: 'Korvel PRO e-posta doğrulama kodu',
              text:
                `Merhaba ${user.full_name},\n\n` +
                `E-posta adresinizi değiştirmek için doğrulama kodunuz: ${code}\n\n` +
                'Kod 3 dakika geçerlidir. Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın.\n',
            });
          } catch (err) {
            req.log.error({ err }, 'e-mail change mail failed');
            // a retry with the same id tries the mail again
            await forgetRequest(req);
            throw new ApiError(MSG_MAIL_FAILED, 200);
          }
          return answer;
        },
      },
      verify_code: {
        method: 'POST',
        access: 'self-service',
        handler: async (req, { user }) => {
          const ctx = req.server.ctx;
          const row = await checkCode(
            ctx,
            req,
            user.id,
            'email_change',
            textField(bodyObject(req.body), 'code').trim(),
          );
          const email = row.new_email;
          if (!email) throw new ApiError(MSG_CODE_BAD, 400);
          const now = ctx.clock();
          try {
            return await answerOnce(req, async (r) => {
              await consumeCode({ codes: r.codes, clock: ctx.clock }, row);
              await r.users.setEmail(user, email, now);
              await r.audit.addOwnAccountUpdate(user, 'E-posta adresi değiştirildi.', req.ip, now);
              return { message: 'E-posta adresiniz güncellendi.', email };
            });
          } catch (err) {
            // Someone else took the address after the code was sent.
            if (isUniqueViolation(err)) throw new ApiError(MSG_EMAIL_TAKEN, 400);
            throw err;
          }
        },
      },
    },
  });
}
