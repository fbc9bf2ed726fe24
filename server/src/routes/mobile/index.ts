/*
 * Gathers the mobile endpoint modules into two functions, each of which hands the Fastify instance
 * it gets to the modules' own mount functions. Importing a module mounts nothing; its routes exist
 * once one of the two functions has called it.
 */
import type { FastifyInstance } from 'fastify';
import { chatRoutes } from './chat.js';
import { dashboardRoutes } from './dashboard.js';
import { emailChangeRoutes } from './email_change.js';
import { energyRoutes } from './energy.js';
import { fcmTokenRoutes } from './fcm_token.js';
import { historyRoutes } from './history.js';
import { loginRoutes } from './login.js';
import { logoutRoutes } from './logout.js';
import { meRoutes } from './me.js';
import { notificationsRoutes } from './notifications.js';
import { passwordRoutes } from './password.js';
import { passwordResetRoutes } from './password_reset.js';
import { profileRoutes } from './profile.js';
import { purchaseRoutes } from './purchase.js';
import { qrRoutes } from './qr.js';
import { reportsRoutes } from './reports.js';
import { rolesRoutes } from './roles.js';
import { scheduleRoutes } from './schedule.js';
import { tasksRoutes } from './tasks.js';
import { usersRoutes } from './users.js';

/** Every "mobile/{name}.php" endpoint but those of formRoutes. */
export function mobileRoutes(app: FastifyInstance): void {
  loginRoutes(app);
  meRoutes(app);
  logoutRoutes(app);
  passwordRoutes(app);
  passwordResetRoutes(app);
  emailChangeRoutes(app);
  fcmTokenRoutes(app);
  chatRoutes(app);
  energyRoutes(app);
  rolesRoutes(app);
  usersRoutes(app);
  scheduleRoutes(app);
  qrRoutes(app);
  purchaseRoutes(app);
  notificationsRoutes(app);
  dashboardRoutes(app);
  reportsRoutes(app);
  historyRoutes(app);
}

/** The endpoints that read multipart forms (a photo, an avatar): mounted where that plugin is. */
export function formRoutes(app: FastifyInstance): void {
  // These two mount on the instance given here, so the caller must pass the one that can parse
  // multipart bodies. An endpoint that starts to take a file belongs in this function and not in
  // mobileRoutes.
  profileRoutes(app);
  tasksRoutes(app);
}
