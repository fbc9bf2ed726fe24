/*
 * Updates the caller's own personal data, picture and notification settings. Profile changes
 * arrive as JSON or as a multipart form with a picture. Since a file cannot take part in a
 * database transaction, the new picture is stored first, the rows are written next, and whichever
 * file is no longer needed is removed at the end. Both actions write through answerOnce and leave
 * an audit entry.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api_error.js';
import { NOTIFICATION_SOUNDS } from '../../domain/accounts.js';
import { AVATAR_DIR } from '../../domain/uploads.js';
import { answerOnce, keptAnswer } from '../../domain/writes.js';
import {
  MSG_BAD_IMAGE,
  MSG_BAD_SETTINGS,
  MSG_FIELD_TOO_LONG,
  MSG_FULL_NAME_REQUIRED,
} from '../../messages.js';
import { writeInSession } from '../../plugins/auth.js';
import { type Answer, mountEndpoint } from '../../plugins/endpoint.js';
import { readMultipart, removeUpload, sniffImage, storeUpload } from '../../plugins/uploads.js';
import type { ProfileInfo } from '../../repositories/users.js';
import { bodyObject, intField, type JsonObject, textField } from '../../util/body.js';

/**
 * Typed by the keys of ProfileInfo, so a field added there does not compile until it has a limit
 * here.
 */
const LIMITS: Record<keyof ProfileInfo, number> = {
  full_name: 100,
  gender: 20,
  phone: 30,
  address: 500,
  city: 100,
};

/** The five personal fields, trimmed; the gender is kept as sent, so an unusual stored value survives. */
export function readProfileInfo(o: JsonObject): ProfileInfo {
  const info: ProfileInfo = {
    full_name: textField(o, 'full_name').trim(),
    gender: textField(o, 'gender').trim(),
    phone: textField(o, 'phone').trim(),
    address: textField(o, 'address').trim(),
    city: textField(o, 'city').trim(),
  };
  if (info.full_name === '') throw new ApiError(MSG_FULL_NAME_REQUIRED, 400);
  // Lengths are measured after trimming: a phone number of 30 characters with spaces around it
  // passes, one of 31 is refused.
  for (const key of Object.keys(LIMITS) as (keyof ProfileInfo)[]) {
    if (info[key].length > LIMITS[key]) throw new ApiError(MSG_FIELD_TOO_LONG, 400);
  }
  return info;
}

export function profileRoutes(app: FastifyInstance): void {
  mountEndpoint(app, {
    name: 'profile',
    actions: {
      update_info: {
        method: 'POST',
        access: 'write',
        handler: async (req, session) => {
          const ctx = req.server.ctx;
          const { user } = session;
          const form = req.isMultipart()
            ? await readMultipart(req, 'avatar')
            : { fields: bodyObject(req.body), file: null };
          const info = readProfileInfo(form.fields);
          // A request that was already answered returns here, before its picture is written to
          // disk a second time.
          const kept = await keptAnswer(req, form.fields);
          if (kept) return kept;
          let avatar: string | null = null;
          if (form.file) {
            const type = sniffImage(form.file);
            if (!type) throw new ApiError(MSG_BAD_IMAGE, 415);
            // Stored before the rows are written, so the profile does not point to a file that is
            // not there yet. From here on, each way out has to account for this file.
            avatar = await storeUpload(ctx.uploadsDir, AVATAR_DIR, form.file, type);
          }
          // false when a retry of the same request was stored while the picture was being written
          let stored = false;
          let answer: Answer;
          try {
            answer = await answerOnce(
              req,
              async () => {
                const now = ctx.clock();
                await writeInSession(req, session, async (r) => {
                  await r.users.updateProfile(user, info, now);
                  if (avatar) await r.users.setAvatar(user, avatar, now);
                  const what = avatar
                    ? 'Profil bilgileri ve fotoğraf güncellendi.'
                    : 'Profil bilgileri güncellendi.';
                  await r.audit.addOwnAccountUpdate(user, what, req.ip, now);
                });
                // Reached only once writeInSession has succeeded, so a true value means this
                // call's picture is the one in the profile.
                stored = true;
                return { message: 'Bilgileriniz güncellendi.' };
              },
              form.fields,
            );
          } catch (err) {
            // The write failed and the profile still names the old picture, so the new file is
            // removed before the error goes on.
            if (avatar) await removeUpload(ctx.uploadsDir, AVATAR_DIR, avatar);
            throw err;
          }
          // If the answer came from an earlier run of the same request, the new file is surplus
          // and goes. If the write happened here, the previous picture goes instead, provided
          // there was one. Without an upload neither branch runs, and the current picture stays.
          if (avatar && !stored) await removeUpload(ctx.uploadsDir, AVATAR_DIR, avatar);
          else if (avatar && user.avatar) await removeUpload(ctx.uploadsDir, AVATAR_DIR, user.avatar);
          return answer;
        },
      },
      update_settings: {
        method: 'POST',
        access: 'write',
        handler: (req, session) => {
          const ctx = req.server.ctx;
          const b = bodyObject(req.body);
          const notifyPref = intField(b, 'notify_pref');
          const privacyMode = intField(b, 'privacy_mode');
          const sound = textField(b, 'notification_sound');
          // notify_pref values other than 0 and 1 exist in older data; they are kept, not widened.
          if (notifyPref === null || notifyPref < 0 || notifyPref > 9)
            throw new ApiError(MSG_BAD_SETTINGS, 400);
          // Also refuses a missing value, since null is neither 0 nor 1.
          if (privacyMode !== 0 && privacyMode !== 1) throw new ApiError(MSG_BAD_SETTINGS, 400);
          // The sound must match a listed name exactly; it is not trimmed first.
          if (!NOTIFICATION_SOUNDS.includes(sound)) throw new ApiError(MSG_BAD_SETTINGS, 400);
          return answerOnce(req, async (r) => {
            const now = ctx.clock();
            // The settings and their audit entry share a transaction, so neither is kept without
            // the other.
            await r.transaction(async (w) => {
              await w.users.updateSettings(
                session.user,
                { notify_pref: notifyPref, privacy_mode: privacyMode, notification_sound: sound },
                now,
              );
              await w.audit.addOwnAccountUpdate(session.user, 'Bildirim ayarları güncellendi.', req.ip, now);
            });
            return { message: 'Ayarlar kaydedildi.' };
          });
        },
      },
    },
  });
}
