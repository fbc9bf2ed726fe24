// The answer format every endpoint shares: a success is a JSON object without the error marker, a
// refusal is {"status":"error","message": <Turkish text>}. Refusals use 4xx (or 200); 5xx is kept for
// real faults, because the client replaces any 5xx message with its generic text.

export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function success<T extends Record<string, unknown>>(data: T): { status: 'success' } & T {
  return { status: 'success', ...data };
}

export function errorBody(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}

export const MSG_SERVER = 'Sunucu hatası oluştu. Lütfen tekrar deneyin.';
export const MSG_BAD_REQUEST = 'Geçersiz istek.';
export const MSG_NOT_FOUND = 'İstek bulunamadı.';
export const MSG_UNKNOWN_ACTION = 'Geçersiz işlem.';
export const MSG_METHOD = 'Bu istek yöntemi desteklenmiyor.';
export const MSG_TOO_LARGE = 'İstek boyutu çok büyük.';
export const MSG_MEDIA_TYPE = 'Desteklenmeyen içerik türü.';
export const MSG_RATE_LIMIT = 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.';
