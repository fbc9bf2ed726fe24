// The toolkit's toast, loaded with the first snack bar: the signed-out screens show snack bars
// without bringing the toolkit into the first chunk.

import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { ensureAppTheme } from '../config/ionic_theme';

export function toastControllerReady(): typeof toastController {
  ensureAppTheme();
  defineToast();
  return toastController;
}
