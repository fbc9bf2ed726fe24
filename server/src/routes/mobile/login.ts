/*
 * Signs a user in with name and password, plus an optional hotel code, and answers with a fresh
 * session token and the user's profile. The attempt passes the sign-in throttle before the
 * password is checked, and the name, password, place and active flag are judged together so that a
 * refusal does not say which one failed. A success settles the throttle, may queue a rehash for
 * after the reply, and then writes the session, push token and audit entry through one recordWrite
 * call.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { mayUseAdminMode } from '../../domain/accounts.js';
import { readPushToken } from '../../domain/push_tokens.js';
import { accountKey, assertMayTrySignIn, recordSignInSuccess } from '../../domain/sign_in.js';
import { userJson } from '../../domain/user_json.js';
import { recordWrite } from '../../domain/writes.js';
import { MSG_BAD_CREDENTIALS, MSG_LOGIN_REQUIRED_FIELDS } from '../../messages.js';
import { mountEndpoint, NO_ACTION } from '../../plugins/endpoint.js';
import { hashCost, hashPassword, verifyPassword } from '../../security/passwords.js';
import { newToken, sha256Hex } from '../../security/tokens.js';
import { bodyObject, textField } from '../../util/body.js';

export function loginRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'login',
    actions: {
      [NO_ACTION]: {
        method: 'POST',
        access: 'public',
        handler: async (req, reply) => {
          const ctx = req.server.ctx;
          const b = bodyObject(req.body);
          // The name is trimmed but the password is not: spaces at its ends are part of it.
          const login = textField(b, 'username').trim();
          const password = textField(b, 'password');
          const facilityCode = textField(b, 'tesis_kodu').trim();
          const pushToken = readPushToken(textField(b, 'fcm_token'));
          if (login === '' || password === '') throw new ApiError(MSG_LOGIN_REQUIRED_FIELDS, 400);

          // A name longer than 254 characters skips the query and goes on as an unknown one, so it
          // still passes the throttle and ends in the same 401.
          const user = login.length <= 254 ? await ctx.users.findByLogin(login) : undefined;
          const key = accountKey(user, login);
          const signInTry = await assertMayTrySignIn(ctx.throttles.signIn, req, key);
          // Unknown names are checked against a dummy hash, so the answer time does not tell them apart.
          const passwordOk =
            password.length <= 256 &&
            (await verifyPassword(password, user?.password_hash ?? (await ctx.dummyHash)));
          const facility = user ? await ctx.facilities.findById(user.facility_id) : undefined;
          // An empty code asks for administrator mode, which the account itself must allow. A
          // typed code is compared with the account's own hotel, so the code of hotel B fails for
          // a user of hotel A even with the right password.
          const placeOk =
            user !== undefined &&
            facility !== undefined &&
            (facilityCode === ''
              ? mayUseAdminMode(user)
              : ctx.facilities.codeMatches(facility, facilityCode));
          // a failure stays counted as one
          if (!user || !passwordOk || !placeOk || user.is_active !== 1) {
            // Kept in the history of the hotel the account (or else the typed code) belongs to.
            const hotel = user?.facility_id ?? (await ctx.facilities.findByCode(facilityCode))?.id;
            // Names nobody holds are counted per address rather than written one by one.
            if (hotel !== undefined && user) {
              await ctx.audit.addFailedSignIn(
                hotel,
                user.id,
                'Başarısız giriş denemesi.',
                req.ip,
                ctx.clock(),
              );
            } else if (hotel !== undefined) {
              // With an unknown name and a code that matches no hotel, neither branch runs: there
              // is no hotel whose history could hold the entry.
              await ctx.audit.addUnknownNameSignIn(hotel, 'Başarısız giriş denemesi.', req.ip, ctx.clock());
            }
            throw new ApiError(MSG_BAD_CREDENTIALS, 401);
          }
          await recordSignInSuccess(ctx.throttles.signIn, req, key, signInTry);
          const cost = hashCost(user.password_hash);
          // A null cost means no cost could be read from the stored hash, and such a hash is left
          // as it is.
          if (cost !== null && cost < ctx.settings.scryptCost) {
            // Made at a lower cost than today's setting: hashed again, after the answer.
            const old = user.password_hash;
            ctx.background.afterReply(reply.raw, 'password rehash', async () => {
              await ctx.users.replaceHash(
                user.id,
                old,
                await hashPassword(password, ctx.settings.scryptCost),
              );
            });
          }

          // The plain token goes to the client, while the session row gets its SHA-256. Logout
          // hashes the bearer token in the same way to find the row, so both sides must keep the
          // same digest.
          const token = newToken();
          const userAgent = typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : '';
          await recordWrite(ctx, user, req.ip, async (now, r) => {
            const sessionId = await r.sessions.create(user.id, sha256Hex(token), now, req.ip, userAgent);
            // Saved after the session because it needs the session id that ties the push token to
            // this sign-in.
            if (pushToken) await r.pushTokens.save(user, pushToken, sessionId, now);
            return {
              result: sessionId,
              audit: {
                action: 'login',
                module: 'users',
                recordId: user.id,
                description: facilityCode === '' ? 'Yönetici girişi yapıldı.' : 'Personel girişi yapıldı.',
              },
            };
          });
          return {
            message: 'Giriş başarılı.',
            token,
            force_password_change: user.force_password_change,
            user: userJson(user, await ctx.users.permissions(user)),
          };
        },
      },
    },
  });
}
