// The screen component of each state, loaded when the state is first visited. The sign-in
// screen, the first one shown, comes with the first load: no round trip before its first paint.
import type { Component } from 'vue';
import LoginPage from '@/app/login/LoginPage.vue';

/** A screen's component, or the loader of its code. */
type ScreenComponent = Component | (() => Promise<Component>);

export const screens: Record<string, ScreenComponent> = {
  automation: () => import('@/app/automation/AutomationPage.vue'),
  changePassword: () => import('@/app/changePassword/ChangePasswordPage.vue'),
  company: () => import('@/app/company/CompanyAreaPage.vue'),
  configConfig: () => import('@/app/config/ConfigPage.vue'),
  deferTime: () => import('@/app/deferTime/DeferTimePage.vue'),
  home: () => import('@/app/home/HomePage.vue'),
  billList: () => import('@/app/invoice/list/InvoiceListPage.vue'),
  billDetail: () => import('@/app/invoice/detail/InvoiceDetailPage.vue'),
  login: LoginPage,
  mosaic: () => import('@/app/mosaic/MosaicPage.vue'),
  myData: () => import('@/app/myData/MyDataPage.vue'),
  panel: () => import('@/app/panel/PanelPage.vue'),
  person: () => import('@/app/person/PersonPage.vue'),
  serviceOrderNew: () => import('@/app/serviceOrder/new/ServiceOrderNewPage.vue'),
  zone: () => import('@/app/zone/ZonePage.vue'),
};

export const styleGuideScreen = async (): Promise<Component> => {
  const [page, samples] = await Promise.all([
    import('@/app/styleguide/StyleGuidePage.vue'),
    import('@/app/styleguide/sampleServices'),
  ]);
  await samples.loadSampleTables();
  return page.default;
};
