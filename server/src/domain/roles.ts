// Rules of custom roles: their readable keys and the limits of what an administrator types.

export const MAX_ROLE_NAME = 100;
export const MAX_ROLE_DEPARTMENT = 100;
export const MAX_ROLE_KEY = 40;

/** A readable key from the display name: "Havuz Bakım Ekibi" → "havuz_bakim_ekibi". */
export function roleKeyBase(displayName: string): string {
  // ı and İ do not decompose; the other Turkish letters lose their marks under NFKD.
  const folded = displayName
    .replace(/[İIı]/g, 'i')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  const key = folded
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, MAX_ROLE_KEY)
    .replace(/_+$/g, '');
  return key === '' ? 'rol' : key;
}

/** The base key, or the first of "base_2", "base_3", … that the hotel does not use yet. */
export async function uniqueRoleKey(
  base: string,
  taken: (key: string) => boolean | Promise<boolean>,
): Promise<string> {
  if (!(await taken(base))) return base;
  for (let n = 2; ; n++) {
    const suffix = `_${n}`;
    const key = base.slice(0, MAX_ROLE_KEY - suffix.length) + suffix;
    if (!(await taken(key))) return key;
  }
}
