import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { defineIonicField } from './ionicField';

/** An ion-input with v-model, loaded with the screen that uses it. */
export const IonInputField = defineIonicField('IonInputField', 'ion-input', defineCustomElement);
