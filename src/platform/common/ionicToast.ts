// Ionic's toast on its own, so that it stays out of the start-up bundle.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './notice.css';

defineCustomElement();

export { toastController };
