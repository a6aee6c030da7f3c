import { config } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';

config.global.plugins = [IonicVue];
