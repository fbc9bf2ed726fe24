// Where uploaded files live: DATA_DIR/uploads/{folder}/{random name}, served under /korvel_pro/uploads/.

export const UPLOAD_DIRS = ['avatars', 'tasks', 'qr'] as const;
export type UploadDir = (typeof UPLOAD_DIRS)[number];

export const AVATAR_DIR: UploadDir = 'avatars';
export const TASK_PHOTO_DIR: UploadDir = 'tasks';
export const QR_DIR: UploadDir = 'qr';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Path of a stored file relative to /korvel_pro/, as the client resolves it; empty for none. */
export function uploadPath(dir: UploadDir, fileName: string): string {
  return fileName ? `uploads/${dir}/${fileName}` : '';
}
