// Refusal texts of the roles administration, shown to the administrator as they stand.
export const MSG_ROLE_NOT_FOUND = 'Rol bulunamadı.';
export const MSG_PERMISSION_NOT_FOUND = 'İzin bulunamadı.';
export const MSG_USER_NOT_FOUND = 'Kullanıcı bulunamadı.';
export const MSG_BAD_ALLOWED = 'Geçersiz izin değeri.';
export const MSG_ROLE_FIELDS_REQUIRED = 'Görünen ad ve departman zorunludur.';
export const MSG_ROLE_FIELDS_TOO_LONG = 'Görünen ad ve departman en fazla 100 karakter olabilir.';
export const MSG_SYSTEM_ROLE = 'Sistem rolleri silinemez.';
export const MSG_ROLE_IN_USE = 'Bu role atanmış kullanıcılar var; önce kullanıcıların rolünü değiştirin.';
