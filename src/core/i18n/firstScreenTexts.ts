// The texts the sign-in screen and the header draw before any tap, in every language the app
// has. They come with the first load, so that the first screen shows in the device's language
// without waiting for a table; the whole tables load while that screen is idle. Each text is its
// table's own, word for word (a test holds them to it).
import type { MessageKey } from './catalogue.pt';

type FirstScreenKey = Extract<MessageKey, 'login' | 'account' | 'add_account' | 'without_description' | 'config' | 'company_area' | 'switch_accounts'>;

const pt = {
  login: 'Acessar',
  account: 'Conta',
  add_account: 'Adicionar conta',
  without_description: 'Nenhuma descrição',
  config: 'Configurações',
  company_area: 'Área da empresa',
  switch_accounts: 'Trocar de conta',
};

export const firstScreenTexts: Readonly<Record<string, Readonly<Record<FirstScreenKey, string>>>> = {
  pt,
  tr: { ...pt, without_description: 'Sem descrição' },
  en: {
    login: 'Sign in',
    account: 'Account',
    add_account: 'Add Account',
    without_description: 'No description',
    config: 'Settings',
    company_area: 'Company area',
    switch_accounts: 'Switch Accounts',
  },
  es: {
    login: 'Iniciar sesión',
    account: 'Cuenta',
    add_account: 'Agregar cuenta',
    without_description: 'Sin descripción',
    config: 'Configuración',
    company_area: 'Área de la empresa',
    switch_accounts: 'Cambiar de cuenta',
  },
};
