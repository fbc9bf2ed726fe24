import { palette } from '../config/theme';
import { confirm } from './dialogs';

/** The sign-out question of the drawer and the profile; true only for "Çıkış Yap". */
export function confirmLogout(): Promise<boolean> {
  return confirm({
    title: 'Çıkış Yap',
    message: 'Hesabınızdan çıkış yapmak istiyor musunuz?',
    cancelText: 'Vazgeç',
    confirmText: 'Çıkış Yap',
    confirmColor: palette.danger,
  });
}
