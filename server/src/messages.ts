// Every refusal text of the service, shown to the user as it stands. Routes and plugins take their texts
// from here so one wording serves every endpoint.

// Envelope and framework refusals.
export const MSG_SERVER = 'Sunucu hatası oluştu. Lütfen tekrar deneyin.';
export const MSG_BAD_REQUEST = 'Geçersiz istek.';
export const MSG_BAD_BODY = 'Geçersiz istek gövdesi.';
export const MSG_NOT_FOUND = 'İstek bulunamadı.';
export const MSG_UNKNOWN_ACTION = 'Geçersiz işlem.';
export const MSG_METHOD = 'Bu istek yöntemi desteklenmiyor.';
export const MSG_TOO_LARGE = 'İstek boyutu çok büyük.';
export const MSG_FILE_TOO_LARGE = 'Dosya boyutu en fazla 5 MB olabilir.';
export const MSG_MEDIA_TYPE = 'Desteklenmeyen içerik türü.';
export const MSG_REQUEST_TIMEOUT = 'İstek zaman aşımına uğradı. Lütfen tekrar deneyin.';
export const MSG_RATE_LIMIT = 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.';
export const MSG_BUSY = 'Sunucu şu anda meşgul. Lütfen tekrar deneyin.';
export const MSG_STORAGE_FULL = 'Sunucu depolama alanı dolu. Lütfen yöneticinize bildirin.';

// The health check's reasons, for whoever watches the service.
export const MSG_HEALTH_DATABASE = 'Veritabanı yanıt vermiyor.';
export const MSG_HEALTH_MIGRATIONS = 'Veritabanı şeması güncel değil.';
export const MSG_HEALTH_NO_ROOM = 'Veri klasöründe yeterli boş alan yok.';

// Access. The client ends the session on any text containing "Oturum".
export const MSG_SESSION_EXPIRED = 'Oturum süresi doldu. Lütfen tekrar giriş yapın.';
export const MSG_FORBIDDEN = 'Bu işlem için yetkiniz yok.';
export const MSG_SUPERADMIN_ONLY = 'Bu sayfaya erişim yetkiniz yok.';
export const MSG_MUST_CHANGE_PASSWORD = 'Devam etmek için şifrenizi değiştirmeniz gerekiyor.';

/** The read-only refusal; a reason of blanks counts as none. */
export function readOnlyMessage(reason: string): string {
  // A reason of three spaces trims to '', which is falsy, so the plain sentence is used instead of
  // one ending in a bare colon.
  const r = reason.trim();
  return r ? `Salt görüntüleme modundasınız: ${r}` : 'Salt görüntüleme modundasınız.';
}

// Sign-in and account.
export const MSG_BAD_CREDENTIALS = 'Kullanıcı adı, şifre veya tesis kodu hatalı.';
export const MSG_LOGIN_REQUIRED_FIELDS = 'Kullanıcı adı ve şifre gerekli.';
export const MSG_PASSWORD_SHORT = 'Şifre en az 6 karakter olmalıdır.';
export const MSG_PASSWORD_LONG = 'Şifre en fazla 128 karakter olabilir.';
export const MSG_PASSWORD_MISMATCH = 'Şifreler eşleşmiyor.';
export const MSG_CURRENT_REQUIRED = 'Mevcut şifrenizi girin.';
export const MSG_CURRENT_WRONG = 'Mevcut şifre hatalı.';
export const MSG_SAME_PASSWORD = 'Yeni şifre mevcut şifrenizden farklı olmalıdır.';
export const MSG_EMAIL_INVALID = 'Geçerli bir e-posta adresi girin.';
export const MSG_EMAIL_SAME = 'Yeni e-posta adresi mevcut adresinizle aynı.';
export const MSG_EMAIL_TAKEN = 'Bu e-posta adresi başka bir kullanıcı tarafından kullanılıyor.';
/**
 * One text for a wrong code and an expired one, so the answer does not tell which it was.
 */
export const MSG_CODE_BAD = 'Doğrulama kodu hatalı veya süresi dolmuş.';
export const MSG_CODE_THROTTLED = 'Çok fazla doğrulama isteği. Lütfen daha sonra tekrar deneyin.';
export const MSG_MAIL_FAILED = 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.';
export const MSG_FULL_NAME_REQUIRED = 'Ad soyad gerekli.';
export const MSG_FIELD_TOO_LONG = 'Girilen bilgiler çok uzun.';
export const MSG_BAD_SETTINGS = 'Geçersiz bildirim ayarı.';
export const MSG_BAD_IMAGE = 'Yalnızca JPEG, PNG veya WebP resim yüklenebilir.';
export const MSG_BAD_PUSH_TOKEN = 'Geçersiz bildirim anahtarı.';

/** A sign-in refused until its wait is over. */
export function loginThrottledMessage(waitMs: number): string {
  // Rounds up, so the user is not told to come back before the wait is over; a wait of 0 still
  // reads as 1 second. assertMayTrySignIn rounds its Retry-After header up the same way.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  // From 60 seconds on the text switches to whole minutes, again rounded up: 59,000 ms gives "59
  // saniye", 60,000 ms "1 dakika" and 61,000 ms "2 dakika", while the Retry-After header for that
  // last wait says 61. The longest delay in SIGN_IN_RULES, 15 minutes, reads "15 dakika".
  const when = seconds < 60 ? `${seconds} saniye` : `${Math.ceil(seconds / 60)} dakika`;
  return `Çok fazla başarısız giriş denemesi. Lütfen ${when} sonra tekrar deneyin.`;
}

// Chat.
export const MSG_CHAT_NOT_FOUND = 'Sohbet bulunamadı.';
export const MSG_CHAT_EMPTY = 'Mesaj boş olamaz.';
export const MSG_CHAT_TOO_LONG = 'Mesaj en fazla 2000 karakter olabilir.';

// Roles administration.
export const MSG_ROLE_NOT_FOUND = 'Rol bulunamadı.';
export const MSG_PERMISSION_NOT_FOUND = 'İzin bulunamadı.';
export const MSG_USER_NOT_FOUND = 'Kullanıcı bulunamadı.';
export const MSG_BAD_ALLOWED = 'Geçersiz izin değeri.';
export const MSG_ROLE_FIELDS_REQUIRED = 'Görünen ad ve departman zorunludur.';
export const MSG_ROLE_FIELDS_TOO_LONG = 'Görünen ad ve departman en fazla 100 karakter olabilir.';
export const MSG_SYSTEM_ROLE = 'Sistem rolleri silinemez.';
/**
 * Also tells the administrator the way out: move the users to another role first, then delete this
 * one.
 */
export const MSG_ROLE_IN_USE = 'Bu role atanmış kullanıcılar var; önce kullanıcıların rolünü değiştirin.';

// Energy forms.
export const MSG_BAD_PERIOD = 'Geçersiz dönem.';
export const MSG_BAD_DATE = 'Geçersiz tarih.';
export const MSG_FUTURE_DATE = 'İleri bir tarih için kayıt girilemez.';
export const MSG_BAD_TIME = 'Geçersiz saat.';
/**
 * Covers both a value that is no number and one outside its range, and does not say which field
 * was at fault. The pH has its own text below because its range can be named.
 */
export const MSG_BAD_NUMBER = 'Girilen değerlerden biri geçersiz veya izin verilen aralığın dışında.';
export const MSG_BAD_PH = 'pH değeri 0 ile 14 arasında olmalıdır.';
export const MSG_BAD_CHOICE = 'Geçersiz seçim.';
export const MSG_NOTES_TOO_LONG = 'Not en fazla 1000 karakter olabilir.';
export const MSG_DAILY_NEEDS_VALUE = 'En az bir sayaç değeri girin.';
export const MSG_POOL_NEEDS_VALUES = 'Sıcaklık, pH ve klor değerleri zorunludur.';
export const MSG_READING_NEEDS_VALUES = 'Elektrik ve su endeksleri zorunludur.';
export const MSG_POOL_NOT_FOUND = 'Havuz bulunamadı.';
export const MSG_TENANT_NOT_FOUND = 'Kiracı bulunamadı.';
export const MSG_DEFINITION_NOT_FOUND = 'Bakım tanımı bulunamadı.';

// Directory, shift plan, QR zones and purchase requests.
export const MSG_WEEK_NOT_FOUND = 'Hafta bulunamadı.';
// Tasks.
export const MSG_TASK_NOT_FOUND = 'Görev bulunamadı.';
/**
 * For an id that is malformed in itself; MSG_TASK_NOT_FOUND is the text for a task that does not
 * exist.
 */
export const MSG_BAD_TASK_ID = 'Geçersiz görev.';
export const MSG_BAD_STATUS = 'Geçersiz durum.';
export const MSG_BAD_FILTER = 'Geçersiz durum filtresi.';
export const MSG_SEARCH_TOO_LONG = 'Arama metni çok uzun.';
/**
 * Same limit of 1000 as in MSG_NOTES_TOO_LONG, but a separate text with its own word for the note,
 * so changing one leaves the other as it was.
 */
export const MSG_NOTE_TOO_LONG = 'Açıklama en fazla 1000 karakter olabilir.';
export const MSG_TAKEN_BY_OTHER = 'Bu görev başka bir personel tarafından üstlenilmiş.';
/**
 * Names two of the six statuses in domain/tasks.ts, completed and cancelled; the wording does not
 * fit a pending or dnd task.
 */
export const MSG_TAKE_CLOSED = 'Tamamlanmış veya iptal edilmiş bir görev üstlenilemez.';
/**
 * Words the rule of canUpdateStatus in domain/tasks.ts, the assignee or a manager; if that rule
 * changes, this sentence has to follow.
 */
export const MSG_STATUS_FORBIDDEN =
  'Bu görevin durumunu yalnızca atanan personel veya yöneticiler değiştirebilir.';
export const MSG_PARTS_ONLY_COMPLETED = 'Kullanılan parçalar yalnızca tamamlanan görevde kaydedilebilir.';
export const MSG_BAD_PARTS = 'Geçersiz parça listesi.';
export const MSG_PART_NOT_FOUND = 'Stok kalemi bulunamadı.';
/**
 * Names the item and what is left of it, so the user can correct the quantity: a name of "Filtre"
 * with 2 in stock gives "Yetersiz stok: Filtre (stokta 2 var)."
 */
export function stockShortMessage(name: string, inStock: number): string {
  return `Yetersiz stok: ${name} (stokta ${inStock} var).`;
}
export const MSG_TASK_FIELDS_REQUIRED = 'Başlık ve oda / mahal / mekan zorunludur.';
export const MSG_TASK_FIELD_TOO_LONG = 'Başlık, oda veya açıklama çok uzun.';
export const MSG_BAD_TRADE = 'Geçersiz birim.';
export const MSG_BAD_PRIORITY = 'Geçersiz öncelik.';
export const MSG_BAD_REQUEST_ID = 'Geçersiz istek kimliği.';
export const MSG_BAD_RATING = 'Puan 1 ile 5 arasında olmalıdır.';
/**
 * The matching rule, canRate in domain/tasks.ts, lets the opener or a manager rate, and only once
 * the task is completed.
 */
export const MSG_RATE_FORBIDDEN = 'Bu görevi puanlama yetkiniz yok.';

// Notifications.
export const MSG_BAD_NOTIFICATION_ID = 'Geçersiz bildirim numarası.';
export const MSG_NOTIFICATION_NOT_FOUND = 'Bildirim bulunamadı.';

// QR zones.
export const MSG_ZONE_NOT_FOUND = 'Bu QR kodu bu otelin bir bölgesine ait değil.';
export const MSG_BAD_PLACE = 'Oda / mahal / mekan çok uzun.';
