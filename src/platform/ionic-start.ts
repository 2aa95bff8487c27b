// Ionic's set-up and its app element. The login screen uses no Ionic component, so the start page
// does not load this: the tab shell and the popups (fetched at the agent's first tap or key) import it
// before their components.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

initialize({ mode: 'md', innerHTMLTemplatesEnabled: true, hardwareBackButton: false });
defineApp();
