// The long-lived services that only screens after sign-in use. They are created once, by the
// composition root, the first time such a screen is entered, so that their code stays out of
// the sign-in screen's first load.
import { LocaleService } from '@/core/i18n/localeFormats';
import type { CoreServices } from './services';
import type { RequestLayer } from './signInLayer';
import { ChangePasswordService } from '@/app/changePassword/changePasswordService';
import { HomeService } from '@/app/home/homeService';
import { HomeEntry } from '@/app/home/homeEntry';
import { CompanyAreaService } from '@/app/company/companyAreaService';
import { TimeLineServices } from '@/app/event/timeLineServices';
import { EventServices } from '@/app/event/eventServices';
import { EventDetailServices } from '@/app/event/detail/eventDetailServices';
import { DeferTimeService } from '@/app/deferTime/deferTimeService';
import { PanelService } from '@/app/panel/panelService';
import { PanelDetailService } from '@/app/panel/detail/panelDetailService';
import { AutomationService } from '@/app/automation/automationService';
import { ContactService, UserService } from '@/app/person/personServices';
import { ZoneService } from '@/app/zone/zoneService';
import { ServiceOrderService } from '@/app/serviceOrder/detail/serviceOrderService';
import { ServiceOrderDetailService } from '@/app/serviceOrder/detail/serviceOrderDetailService';
import { ServiceOrderNewService } from '@/app/serviceOrder/new/serviceOrderNewService';
import { InvoiceListService } from '@/app/invoice/list/invoiceListService';
import { MosaicService } from '@/app/mosaic/mosaicService';
import { MosaicEntry } from '@/app/mosaic/mosaicEntry';

/**
 * What createScreenServices returns. ProvidedServices extends this interface, so a key added here
 * also becomes a name that components may inject, and must not clash with a key of the core
 * services or the request layer.
 */
export interface ScreenServices {
  locale: LocaleService;
  changePasswordService: ChangePasswordService;
  homeService: HomeService;
  /**
   * Driven by the router hooks of the composition root: begun just before the address changes to
   * home, dropped when another screen opens.
   */
  homeEntry: HomeEntry;
  companyAreaService: CompanyAreaService;
  timeLineServices: TimeLineServices;
  eventServices: EventServices;
  /**
   * Closed by a push notification through notificationSheets, together with deferTimeService and
   * serviceOrderDetailService.
   */
  eventDetailServices: EventDetailServices;
  deferTimeService: DeferTimeService;
  panelService: PanelService;
  panelDetailService: PanelDetailService;
  automationService: AutomationService;
  contactService: ContactService;
  userService: UserService;
  zoneService: ZoneService;
  serviceOrderService: ServiceOrderService;
  serviceOrderDetailService: ServiceOrderDetailService;
  serviceOrderNewService: ServiceOrderNewService;
  invoiceListService: InvoiceListService;
  mosaicService: MosaicService;
  /**
   * Begun as soon as the mosaic screen is asked for, and dropped on a change to any other screen.
   */
  mosaicEntry: MosaicEntry;
}

/**
 * Builds the whole set anew on each call, so the caller has to keep the result: loadScreenServices
 * does so by holding on to its promise, and a second call would give screens separate instances
 * with separate state. The core services alone are not enough; the caller merges in host,
 * httpService and brandingService from the request layer, which must have loaded first.
 */
export function createScreenServices(core: CoreServices & RequestLayer, scrollToTop: () => void): ScreenServices {
  const { httpService, mobileConfig, modal, navigator, translator, localeChoice, brandingService, loginServices, platform } = core;
  // The services put in constants from here on are needed by name, several of them by other
  // services as well. For example, this locale goes both to the timeline and into the result, so
  // the two work from the same instance.
  const locale = new LocaleService(localeChoice);
  const panelService = new PanelService({ httpService, mobileConfig, modal, translator });
  const serviceOrderService = new ServiceOrderService(httpService);
  // Created before HomeEntry, which takes this instance together with timeLineServices; the push
  // wiring also reloads home data through it.
  const homeService = new HomeService(httpService, mobileConfig, brandingService, navigator, platform.console);
  const timeLineServices = new TimeLineServices({ httpService, modal, mobileConfig, translator, locale, scrollToTop });
  const mosaicService = new MosaicService({
    httpService,
    host: core.host,
    store: core.keyValueStore,
    mobileConfig,
    navigator,
    console: platform.console,
    lifecycle: platform.lifecycle,
    // A function, so the origin is read when asked for rather than at creation; the optional
    // chaining keeps it from throwing where there is no global location.
    pageOrigin: () => globalThis.location?.origin ?? '',
  });
  // Dependencies between these services go through the constants above, so the order of the
  // entries here does not matter.
  return {
    locale,
    changePasswordService: new ChangePasswordService(httpService, modal, mobileConfig, loginServices, navigator),
    homeService,
    homeEntry: new HomeEntry({ mobileConfig, homeService, timeLineServices, modal }),
    companyAreaService: new CompanyAreaService(httpService, mobileConfig),
    timeLineServices,
    eventServices: new EventServices(httpService),
    eventDetailServices: new EventDetailServices(modal),
    deferTimeService: new DeferTimeService({ httpService, mobileConfig, navigator, modal, console: platform.console }),
    panelService,
    panelDetailService: new PanelDetailService(panelService, modal),
    automationService: new AutomationService({ httpService, mobileConfig, modal }),
    contactService: new ContactService(httpService),
    userService: new UserService(httpService),
    zoneService: new ZoneService(httpService),
    serviceOrderService,
    serviceOrderDetailService: new ServiceOrderDetailService({ serviceOrderService, modal }),
    serviceOrderNewService: new ServiceOrderNewService({ httpService, mobileConfig }),
    invoiceListService: new InvoiceListService({ httpService, mobileConfig }),
    mosaicService,
    mosaicEntry: new MosaicEntry({ mobileConfig, mosaicService }),
  };
}
