import './photo_source.css';

import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { camera, images } from 'ionicons/icons';
import type { ImageSource } from '../platform/types';
import { iconMarkup } from './Icon';

const ENTRIES: readonly { source: ImageSource; label: string; icon: string }[] = [
  { source: 'camera', label: 'Kamera', icon: camera },
  { source: 'gallery', label: 'Galeri', icon: images },
];

function entryButton(label: string, icon: string, onTap: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'korvel-sheet-item';
  button.setAttribute('role', 'menuitem');
  button.insertAdjacentHTML('afterbegin', iconMarkup(icon, 'korvel-icon korvel-sheet-icon'));
  const text = document.createElement('span');
  text.textContent = label;
  button.append(text);
  button.addEventListener('click', onTap);
  return button;
}

/**
 * The bottom sheet "Kamera" / "Galeri" in front of the image picker; undefined when it is closed without
 * a choice. The choice is known inside the tap, and a browser opens its file chooser only shortly after a
 * user's gesture, so the caller goes straight on to the picker. Built without React, like the dialogs,
 * so that the sheet's code is loaded only by the screens that ask.
 */
export async function choosePhotoSource(): Promise<ImageSource | undefined> {
  defineModal();
  const page = document.createElement('div');
  const list = document.createElement('div');
  list.className = 'korvel-sheet-list';
  list.setAttribute('role', 'menu');
  page.append(list);
  const modal = await modalController.create({
    component: page,
    cssClass: 'korvel-sheet korvel-auto-sheet',
    // the sheet has no title to be named by
    htmlAttributes: { 'aria-label': 'Fotoğraf' },
  });
  for (const e of ENTRIES) {
    list.append(entryButton(e.label, e.icon, () => void modal.dismiss(e.source, 'select')));
  }
  await modal.present();
  const { data, role } = await modal.onDidDismiss<ImageSource>();
  return role === 'select' ? data : undefined;
}
