// The yardstick for the sign-in screen's first load and first paint: Vue, the router and only
// the Ionic components that the sign-in screen and the start-up draw before a tap (the header
// bar, the sub-header with its button, the content with the add-account card, and the loading
// overlay that the start-up sign-in shows), with no code of the app's own.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  IonicVue,
  loadingController,
} from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Screen = defineComponent({
  setup: () => () =>
    h(IonPage, { 'data-state': 'login' }, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonButtons, { slot: 'end' }, () => h(IonButton, { class: 'open-form' }, () => 'Sign in')))),
      h(IonContent, { class: 'ion-padding' }, () =>
        h(IonCard, { button: true, class: 'add-account' }, () => h('div', [h('strong', 'Account'), h('span', 'Add Account')])),
      ),
    ]),
});

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Screen }],
});

const Root = defineComponent({
  // The header bar above a screen area, as the app lays them out.
  setup: () => () =>
    h(IonApp, { style: 'display:flex;flex-direction:column' }, () => [
      h('header', { style: 'flex:none;position:relative;z-index:11' }, h(IonToolbar, () => h('span', ''))),
      h('div', { style: 'position:relative;flex:1;overflow:hidden' }, h(RouterView)),
    ]),
});

createApp(Root).use(IonicVue).use(router).mount('#app');

// The start-up sign-in with no stored account: the loading overlay is asked for and hidden at once.
let hidden = false;
void loadingController.create({ spinner: 'lines', backdropDismiss: false }).then((el) => {
  if (hidden) el.remove();
  else void el.present();
});
hidden = true;
