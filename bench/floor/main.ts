// The floor page of the start-up benchmark: the least an Ionic page needs (an app, a header with a
// title, a content area), built with the same versions as the app.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

initialize({ mode: 'md' });
defineApp();
defineContent();
defineHeader();
defineTitle();
defineToolbar();
document.body.innerHTML =
  '<ion-app><ion-header><ion-toolbar><ion-title>VelmoraBroker</ion-title></ion-toolbar></ion-header>' +
  '<ion-content><input placeholder="E-mail" /></ion-content></ion-app>';
