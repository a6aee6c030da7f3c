// Ionic's text field for the forms and screens that have one. None is on the first screen, so
// the field's code travels with them and not in the first load (see lazyIonic.ts).
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicElement } from './lazyIonic';

/** `ion-input` with `v-model` bound to its value, updated on each keystroke. */
export const IonInput = ionicElement('ion-input', defineCustomElement, { prop: 'value', event: 'ionInput' });
