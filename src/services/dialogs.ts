import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** colour of the confirm button (CSS colour), e.g. the danger red; the accent by default */
  confirmColor?: string;
}

const CONFIRM_ROLE = 'confirm';

/**
 * Asks a yes/no question. Resolves true only when the confirm button is pressed; the cancel button, a
 * tap outside and the back button all resolve false.
 */
export async function confirm(o: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: o.title,
    message: o.message,
    cssClass: 'korvel-dialog',
    buttons: [
      { text: o.cancelText, role: 'cancel', cssClass: 'korvel-dialog-cancel' },
      { text: o.confirmText, role: CONFIRM_ROLE, cssClass: 'korvel-dialog-confirm' },
    ],
  });
  if (o.confirmColor) alert.style.setProperty('--korvel-confirm-color', o.confirmColor);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}
