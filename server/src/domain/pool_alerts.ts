import type { AuditRepository } from '../repositories/audit.js';
import type { EnergyRepository, PoolFoundRow } from '../repositories/energy.js';
import type { NewNotification, NotificationsRepository } from '../repositories/notifications.js';
import type { TasksRepository } from '../repositories/tasks.js';
import type { UserRow, UsersRepository } from '../repositories/users.js';
import { poolAlertTitle } from './energy_alerts.js';
import type { PoolLogInput } from './energy_input.js';
import { trDate, withUnit } from './energy_json.js';

// A pool measurement out of range opens a high-priority task in the pool's trade, at most one per pool
// and day, and tells the holders of energy.manage. Runs inside the measurement's transaction.

export interface PoolAlertDeps {
  energy: EnergyRepository;
  tasks: TasksRepository;
  users: UsersRepository;
  notifications: NotificationsRepository;
  audit: AuditRepository;
}

/** The task opened and the notices written; null when the pool already had its task that day. */
export async function openPoolAlert(
  deps: PoolAlertDeps,
  o: {
    by: Pick<UserRow, 'id' | 'facility_id'>;
    ip: string;
    pool: PoolFoundRow;
    input: PoolLogInput;
    breaches: readonly string[];
    now: number;
  },
): Promise<{ code: string; notices: NewNotification[] } | null> {
  const { by, pool, input, breaches, now } = o;
  if ((await deps.energy.poolAlertTask(pool.id, input.logDate)) !== undefined) return null;
  const title = poolAlertTitle(pool.name);
  const description =
    `Ölçüm ${trDate(input.logDate)} ${input.logTime}: pH ${withUnit(input.ph, '')}, ` +
    `klor ${withUnit(input.chlorine, 'mg/L')}. ${breaches.join('; ')}.`;
  const task = await deps.tasks.create(
    {
      facilityId: by.facility_id,
      createdBy: by.id,
      title,
      roomNumber: pool.name,
      trade: pool.trade,
      priority: 'high',
      description,
      photo: '',
    },
    now,
  );
  await deps.energy.addPoolAlert(pool.id, input.logDate, task.id);
  await deps.tasks.addHistory(
    by.facility_id,
    { taskId: task.id, userId: by.id, action: 'Görev oluşturuldu', status: 'open', note: '' },
    now,
  );
  await deps.audit.add(
    {
      facilityId: by.facility_id,
      userId: by.id,
      ip: o.ip,
      action: 'create',
      module: 'tasks',
      recordId: task.id,
      description: `${task.code} oluşturuldu: ${title}`,
    },
    now,
  );
  // the one who measured saw the warning before saving; nobody is told of their own act
  const notices = (await deps.users.holdersOf(by.facility_id, 'energy.manage'))
    .filter((id) => id !== by.id)
    .map(
      (userId): NewNotification => ({
        facilityId: by.facility_id,
        userId,
        title,
        message: `${task.code}: ${breaches.join('; ')}.`,
        taskId: task.id,
      }),
    );
  for (const n of notices) await deps.notifications.add(n, now);
  return { code: task.code, notices };
}
