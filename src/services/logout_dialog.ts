import { palette } from '../config/theme';
import { confirm } from './dialogs';

/**
 * The sign-out question of the drawer and the profile; true only for "Çıkış Yap". With changes still
 * on the device it says that they go with the sign-out.
 */
export function confirmLogout(unsentCount = 0): Promise<boolean> {
  return confirm({
    title: 'Çıkış Yap',
    message:
      unsentCount > 0
        ? `Gönderilmemiş ${unsentCount} değişiklik var. Çıkış yaparsanız silinecek.`
        : 'Hesabınızdan çıkış yapmak istiyor musunuz?',
    cancelText: 'Vazgeç',
    confirmText: 'Çıkış Yap',
    confirmColor: palette.danger,
  });
}
