// The quiet prompt of a new build: a toast at the top of the screen, clear of the tab bar and of the
// screens' own bottom actions, that stays until the agent reloads, closes it or swipes it away.
import './ionic-start';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { toastController } from '@ionic/core/components';

export const NEW_VERSION_TEXT = 'Nueva versión disponible';

export async function showUpdatePrompt(reload: () => void): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: NEW_VERSION_TEXT,
    position: 'top',
    swipeGesture: 'vertical',
    cssClass: 'velmora-update',
    buttons: [
      { text: 'Recargar', handler: () => reload() },
      { text: 'Ahora no', role: 'cancel' },
    ],
  });
  await toast.present();
}
