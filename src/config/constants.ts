import { env } from './env';

// Label and colour tables of the codes the service sends. Colours are CSS hex strings of the ARGB
// values (alpha FF dropped). Maps keep insertion order, which is the order pickers offer.

export const NEUTRAL_COLOR = '#94A3B8';

export const statusLabels: ReadonlyMap<string, string> = new Map([
  ['open', 'Açık'],
  ['in_progress', 'İşlemde'],
  ['pending', 'Beklemede'],
  ['completed', 'Tamamlandı'],
  ['cancelled', 'İptal'],
  ['dnd', 'DND'],
]);

export const statusColors: ReadonlyMap<string, string> = new Map([
  ['open', '#EF4444'],
  ['in_progress', '#F59E0B'],
  ['pending', '#3B82F6'],
  ['completed', '#22C55E'],
  ['cancelled', '#6B7280'],
  ['dnd', '#78350F'],
]);

/** Material purchase request statuses (their labels come from the service). */
export const purchaseStatusColors: ReadonlyMap<string, string> = new Map([
  ['pending', '#F59E0B'],
  ['approved', '#3B82F6'],
  ['purchased', '#22C55E'],
  ['rejected', '#EF4444'],
]);

export const priorityLabels: ReadonlyMap<string, string> = new Map([
  ['low', 'Düşük'],
  ['medium', 'Orta'],
  ['high', 'Yüksek'],
  ['critical', 'Kritik'],
]);

export const priorityColors: ReadonlyMap<string, string> = new Map([
  ['low', '#64748B'],
  ['medium', '#3B82F6'],
  ['high', '#F59E0B'],
  ['critical', '#EF4444'],
]);

export const tradeLabels: ReadonlyMap<string, string> = new Map([
  ['elektrik', 'Elektrik'],
  ['sihhi_tesisat', 'Sıhhi Tesisat'],
  ['klima', 'Klima'],
  ['marangoz', 'Marangoz'],
  ['insaat', 'İnşaat'],
  ['teknik_personel', 'Genel Teknik'],
  ['housekeeping', 'Kat Hizmetleri'],
  ['onburo', 'Ön Büro'],
  ['mutfak', 'Mutfak'],
  ['f_b', 'F&B Servis'],
]);

/** How often a periodic maintenance job is due. */
export const frequencyLabels: ReadonlyMap<string, string> = new Map([
  ['daily', 'Günlük'],
  ['weekly', 'Haftalık'],
  ['monthly', 'Aylık'],
  ['quarterly', '3 Aylık'],
  ['yearly', 'Yıllık'],
]);

export function statusLabel(status: string): string {
  return statusLabels.get(status) ?? status;
}

export function statusColor(status: string): string {
  return statusColors.get(status) ?? NEUTRAL_COLOR;
}

export function purchaseStatusColor(status: string): string {
  return purchaseStatusColors.get(status) ?? NEUTRAL_COLOR;
}

export function priorityLabel(priority: string): string {
  return priorityLabels.get(priority) ?? priority;
}

export function priorityColor(priority: string): string {
  return priorityColors.get(priority) ?? NEUTRAL_COLOR;
}

export function tradeLabel(trade: string | null | undefined): string {
  if (trade === null || trade === undefined) return '-';
  return tradeLabels.get(trade) ?? trade;
}

export function frequencyLabel(frequency: string): string {
  return frequencyLabels.get(frequency) ?? frequency;
}

/**
 * Turns a stored file path into an address: empty stays empty, full http(s) addresses pass unchanged,
 * anything else is appended to the file base as it is (a leading slash is kept).
 */
export function resolveFileUrl(path: string, fileBase: string = env().fileBase): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return fileBase + path;
}
