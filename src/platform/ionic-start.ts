// Ionic's set-up and its app element. The login screen uses no Ionic component, so the start page
// loads this after its first paint; the tab shell and the popups import it before their components.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

initialize({ mode: 'md', innerHTMLTemplatesEnabled: true, hardwareBackButton: false });
defineApp();
