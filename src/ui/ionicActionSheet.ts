// Ionic's action sheet on its own, loaded on the first sheet, so that it stays out of the
// start-up bundle.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import './actionSheet.css';

defineCustomElement();

export { actionSheetController };
