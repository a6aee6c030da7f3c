// The screens of the app: one named state each, with its address and controller.

/** What the header bar needs to know of a screen. */
export type HeaderRole =
  /** The header works out the account's title from the profile here (home). */
  | 'accountTitle'
  /** The company area: the title alone, and the logo leads back out. */
  | 'companyArea'
  /** No account menu here (the password change). */
  | 'noAccountMenu';

/** What a route tells of its screen beyond its address, as the router's records carry it (a plain record type, as route meta must be). */
export type ScreenMeta = {
  /** False for screens that must never be kept, even by a later cache. */
  cache?: boolean;
  header?: HeaderRole;
};

export interface ScreenRoute {
  /** The state name, unique. */
  state: string;
  /** The address, beginning with "/". */
  url: string;
  /** The controller's name, also the screen component's name. */
  controller: string;
  /** False for screens that must never be kept, even by a later cache. */
  cache: boolean;
  /** Opens without a sign-in (every other screen needs the token a sign-in gives). */
  beforeSignIn?: true;
  /** Reachable only in the developer's endpoint settings mode. */
  settingsMode?: true;
  header?: HeaderRole;
}

export const DEFAULT_URL = '/login';

export const appRoutes: readonly ScreenRoute[] = [
  { state: 'automation', url: '/automation', controller: 'AutomationCtrl', cache: true },
  { state: 'changePassword', url: '/changePassword', controller: 'ChangePasswordCtrl', cache: true, header: 'noAccountMenu' },
  { state: 'company', url: '/company', controller: 'CompanyAreaCtrl', cache: true, header: 'companyArea' },
  { state: 'configConfig', url: '/config', controller: 'ConfigCtrl', cache: true, beforeSignIn: true, settingsMode: true },
  { state: 'deferTime', url: '/deferTime', controller: 'DeferTimeCtrl', cache: true },
  { state: 'home', url: '/home', controller: 'HomeCtrl', cache: true, header: 'accountTitle' },
  { state: 'billList', url: '/invoiceList', controller: 'InvoiceListCtrl', cache: true },
  { state: 'billDetail', url: '/billDetail', controller: 'invoiceDetailCtrl', cache: true },
  { state: 'login', url: '/login', controller: 'LoginCtrl', cache: true, beforeSignIn: true },
  { state: 'mosaic', url: '/mosaic', controller: 'MosaicCtrl', cache: false },
  { state: 'myData', url: '/myData', controller: 'MyDataCtrl', cache: true },
  { state: 'panel', url: '/panel', controller: 'PanelCtrl', cache: true },
  { state: 'person', url: '/person', controller: 'PersonCtrl', cache: true },
  { state: 'serviceOrderNew', url: '/serviceOrderNew', controller: 'ServiceOrderNewCtrl', cache: true },
  { state: 'zone', url: '/zone', controller: 'zoneCtrl', cache: true },
];

const styleGuide: ReadonlyArray<[string, string]> = [
  ['SG_Home', '/sg_home'],
  ['SG_HomeAutomation', '/sg_home_automation'],
  ['SG_HomeNoImage', '/sg_home_noimage'],
  ['SG_Company', '/sg_company'],
  ['SG_Cameras', '/sg_cameras'],
  ['SG_Info', '/sg_info'],
  ['SG_Login', '/sg_login'],
  ['SG_Account', '/sg_account'],
  ['SG_Home_es', '/sg_home_es'],
  ['SG_HomeAutomation_es', '/sg_home_automation_es'],
  ['SG_HomeNoImage_es', '/sg_home_noimage_es'],
  ['SG_Company_es', '/sg_company_es'],
  ['SG_Cameras_es', '/sg_cameras_es'],
  ['SG_Info_es', '/sg_info_es'],
  ['SG_Invoice_Detail', '/sg_invoice_detail'],
];

// Static samples that call no server.
export const styleGuideRoutes: readonly ScreenRoute[] = styleGuide.map(([state, url]) => ({
  state,
  url,
  controller: 'StyleGuideCtrl',
  cache: true,
  beforeSignIn: true,
}));

const byState = new Map([...appRoutes, ...styleGuideRoutes].map((route) => [route.state, route]));

/** The meta of a route's record. */
export function screenMeta(route: ScreenRoute): ScreenMeta {
  return route.header ? { cache: route.cache, header: route.header } : { cache: route.cache };
}

/** The route of a state name; undefined for a name that is no route. */
export function routeOf(state: string): ScreenRoute | undefined {
  return byState.get(state);
}
