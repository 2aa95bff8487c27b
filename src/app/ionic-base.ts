// The Ionic components every screen uses; the others are defined in the chunks of the screens that
// use them, so the login does not pay for the map or the carousel.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function defineBaseComponents(): void {
  defineApp();
  defineButton();
  defineButtons();
  defineContent();
  defineHeader();
  defineIcon();
  defineTitle();
  defineToolbar();
}
