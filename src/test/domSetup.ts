import { config } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';

config.global.plugins = [IonicVue];

// happy-dom cannot parse Ionic's constructed style sheets and reports each one; that report
// says nothing about the code under test.
const original = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (args[0] instanceof Error && args[0].stack?.includes('CSSRuleParser')) return;
  original(...args);
};
