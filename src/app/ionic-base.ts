// The Ionic components the screens of the tab shell use; the tab shell defines them when it loads, so
// the login screen, which uses none of them, does not wait for them. The others are defined in the
// chunks of the screens that use them, so no screen pays for the map or the carousel.
import '@/platform/ionic-start';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
// The icon that Ionic's own components use, so one icon component and one runtime ship.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function defineBaseComponents(): void {
  defineButton();
  defineButtons();
  defineContent();
  defineHeader();
  defineIcon();
  defineTitle();
  defineToolbar();
}
