/**
 * @ionic/vue's button components, for a screen of the start-up download to load when it draws
 * them (the My space title bar): imported there, they would bring all of @ionic/vue into the
 * start-up download (docs/decisions/0002-raw-ionic-elements-at-start.md).
 */
export { IonButton, IonButtons } from '@ionic/vue';
