/*
 * Registers Ionic's alert and loading elements, once its set-up has run, and exports their
 * controllers.
 */
import './ionic-start';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineLoading();

export { alertController, loadingController } from '@ionic/core/components';
