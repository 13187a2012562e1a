import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { defineIonicField } from './ionicField';

/** An ion-textarea with v-model, loaded with the screen that uses it. */
export const IonTextareaField = defineIonicField(
  'IonTextareaField',
  'ion-textarea',
  defineCustomElement,
);
