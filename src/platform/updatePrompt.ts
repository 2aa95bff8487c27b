// The quiet prompt of a new build: a toast above the tab bar (at the bottom where there is none) that
// stays until the agent reloads or closes it, and takes no tap away from the screen.
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { toastController } from '@ionic/core/components';

export const NEW_VERSION_TEXT = 'Nueva versión disponible';

export async function showUpdatePrompt(reload: () => void): Promise<void> {
  defineToast();
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
  const toast = await toastController.create({
    message: NEW_VERSION_TEXT,
    position: 'bottom',
    positionAnchor: tabBar ?? undefined,
    cssClass: 'velmora-update',
    buttons: [
      { text: 'Recargar', handler: () => reload() },
      { text: 'Ahora no', role: 'cancel' },
    ],
  });
  await toast.present();
}
