// The fixed user-facing failure texts. Every store and screen that reports a failure uses these.

/** Connection failed, timed out, or the HTTP layer refused the request. */
export const MSG_NETWORK = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
/** Body not a JSON object, status 500 or higher, or an error without a usable message. */
export const MSG_SERVER = 'Sunucu hatası oluştu. Lütfen tekrar deneyin.';
/** Any failure that is not an ApiException. */
export const MSG_UNEXPECTED = 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.';
