// Refusal texts of the account endpoints, shown to the user as they stand.
export const MSG_BAD_CREDENTIALS = 'Kullanıcı adı, şifre veya tesis kodu hatalı.';
export const MSG_LOGIN_REQUIRED_FIELDS = 'Kullanıcı adı ve şifre gerekli.';
/**
 * The 15 minutes are plain text, so a change to the throttle's waiting time has to be repeated
 * here.
 */
export const MSG_LOGIN_THROTTLED =
  'Çok fazla başarısız giriş denemesi. Lütfen 15 dakika sonra tekrar deneyin.';
/**
 * The 6 here and the 128 below are typed in as well and must agree with the limits the password
 * check applies.
 */
export const MSG_PASSWORD_SHORT = 'Şifre en az 6 karakter olmalıdır.';
export const MSG_PASSWORD_LONG = 'Şifre en fazla 128 karakter olabilir.';
export const MSG_PASSWORD_MISMATCH = 'Şifreler eşleşmiyor.';
export const MSG_CURRENT_REQUIRED = 'Mevcut şifrenizi girin.';
export const MSG_CURRENT_WRONG = 'Mevcut şifre hatalı.';
export const MSG_EMAIL_INVALID = 'Geçerli bir e-posta adresi girin.';
export const MSG_EMAIL_SAME = 'Yeni e-posta adresi mevcut adresinizle aynı.';
export const MSG_EMAIL_TAKEN = 'Bu e-posta adresi başka bir kullanıcı tarafından kullanılıyor.';
/**
 * One text for a wrong and an expired code, so the answer does not tell which it was.
 */
export const MSG_CODE_BAD = 'Doğrulama kodu hatalı veya süresi dolmuş.';
export const MSG_CODE_THROTTLED = 'Çok fazla doğrulama isteği. Lütfen daha sonra tekrar deneyin.';
export const MSG_MAIL_FAILED = 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.';
export const MSG_FULL_NAME_REQUIRED = 'Ad soyad gerekli.';
export const MSG_FIELD_TOO_LONG = 'Girilen bilgiler çok uzun.';
export const MSG_BAD_SETTINGS = 'Geçersiz bildirim ayarı.';
/**
 * The profile tests compare this and several other texts word for word; a new wording breaks them.
 */
export const MSG_BAD_IMAGE = 'Yalnızca JPEG, PNG veya WebP resim yüklenebilir.';
export const MSG_BAD_PUSH_TOKEN = 'Geçersiz bildirim anahtarı.';
