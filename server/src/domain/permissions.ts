/** The permission catalogue: group, key, label, in the order the roles screen shows it. */
export const PERMISSIONS = [
  ['Genel', 'dashboard.view', 'Dashboard görüntüleme'],
  ['Görevler', 'tasks.view', 'İş takibini görüntüleme'],
  ['Görevler', 'tasks.create', 'Görev oluşturma'],
  ['Görevler', 'tasks.manage', 'Tüm görevleri yönetme'],
  ['Depo', 'inventory.view', 'Envanteri görüntüleme'],
  ['Depo', 'inventory.manage', 'Envanter yönetimi'],
  ['Depo', 'purchase.view', 'Malzeme taleplerini görüntüleme'],
  ['Enerji', 'energy.view', 'Enerji ve periyodik takibi görüntüleme'],
  ['Enerji', 'energy.manage', 'Enerji kaydı girme ve bakım tamamlama'],
  ['Yönetim', 'qr.view', 'QR kodlarını görüntüleme'],
  ['Yönetim', 'schedule.view', 'Vardiya planını görüntüleme'],
  ['Yönetim', 'reports.view', 'Raporları görüntüleme'],
  ['Yönetim', 'performance.view', 'Performansı görüntüleme'],
  ['Yönetim', 'users.view', 'Personel listesini görüntüleme'],
  ['Yönetim', 'history.view', 'Geçmiş ve logları görüntüleme'],
  ['İletişim', 'chat.use', 'Ekip sohbetini kullanma'],
] as const satisfies readonly (readonly [group: string, key: string, label: string])[];

/**
 * The union of the literal keys in the catalogue, such as 'chat.use'. It rests on `as const`:
 * without it the keys would widen to string and misspelt ones would compile.
 */
export type PermissionKey = (typeof PERMISSIONS)[number][1];

/**
 * Derived from the catalogue and in its order, so a new row there is enough to extend both this
 * list and the type.
 */
export const PERMISSION_KEYS: readonly PermissionKey[] = PERMISSIONS.map(([, key]) => key);

export function isPermissionKey(key: string): key is PermissionKey {
  // The cast widens the list because includes would otherwise accept only a PermissionKey. The
  // match is exact: 'tasks' gives false.
  return (PERMISSION_KEYS as readonly string[]).includes(key);
}
