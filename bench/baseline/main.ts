// The yardstick for the first-load size: Vue, the router and the Ionic components and overlay
// controllers that the sign-in screen uses, with no code of the app's own.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonToolbar,
  IonicVue,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Screen = defineComponent({
  setup: () => () => h(IonPage, () => h(IonContent, () => h('h1', 'Login'))),
});

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Screen }],
});

const Root = defineComponent({
  setup: () => () => h(IonApp, () => h(RouterView)),
});

// Keep the sign-in screen's and its form's components and the overlay controllers in the bundle.
Object.assign(globalThis, {
  components: [IonButton, IonButtons, IonCard, IonHeader, IonInput, IonToolbar],
  overlays: [alertController, loadingController, modalController, toastController],
});

createApp(Root).use(IonicVue).use(router).mount('#app');
