// Stand-ins for the services that the sampled screens call, answering from the fixed samples at
// once: a sample calls no server, writes no store and changes nothing of the app around it. The
// app's own services stay for what only draws or leads elsewhere (the navigator, the platform).
import { provide } from 'vue';
import { serviceKey, useService, type ProvidedServices, type ServiceName } from '@/core/shell/injection';
import { createEventBus } from '@/core/bus';
import type { Catalogue } from '@/core/i18n/translator';
import { loadTable } from '@/core/i18n/tables';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { Modal } from '@/core/shell/modal';
import type { OverlayDriver } from '@/core/shell/overlays';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { TimeLineServices } from '@/app/event/timeLineServices';
import { sampleAccount, sampleWeek, secondAccount } from './sampleData';
import { SAMPLE_FRAMES } from './sampleFrames';

const reply = <T>(data: T): HttpReply<T> => ({ status: 200, data, headers: {} });
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
const noop = (): void => undefined;

/** Popups and sheets that never open: a sample stays as it is drawn. */
const stillOverlays: OverlayDriver = {
  alert: () => Promise.resolve(),
  confirm: () => Promise.resolve(false),
  popup: () => Promise.resolve(null),
  actionSheet: () => Promise.resolve(null),
  showLoading: () => ({ dismiss: noop }),
  toast: noop,
  createSheet: () => never(),
};

/** The accounts store of a sample: one current account, another beside it, nothing written. */
function sampleStore(profile: MyData) {
  const current = sampleAccount(profile);
  const accounts: Account[] = [current, secondAccount()];
  return {
    currentAccount: () => current,
    nextAccount: () => undefined,
    accounts: () => accounts,
    currentAccountContainsWebService: () => true,
    getPostponeArm: () => false,
    getEventPostPoneDate: () => null,
    updateEventPostPoneDate: noop,
  };
}

// The stand-ins implement what the sampled screens call of each service, no more: the one place
// where a partial service is handed over as the whole.
function stand<K extends ServiceName>(name: K, service: object): void {
  provide(serviceKey(name), service as ProvidedServices[K]);
}

// The samples' languages, loaded with the page (as the app loads them) so that its first frame
// already reads in them: a table imported here would make every table's chunk a shared one,
// and the app's first screen would fetch it through more requests.
const sampleTables: Record<string, Catalogue[string]> = {};

/** Loads the tables of the samples' languages; the style guide's page waits for it. */
export async function loadSampleTables(): Promise<void> {
  await Promise.all(
    ['pt', 'es'].map(async (code) => {
      sampleTables[code] ??= (await loadTable(code)) ?? {};
    }),
  );
}

/** Provides, to the sample's components, services that answer from the samples in this language. */
export function provideSamples(language: 'pt' | 'es', profile: MyData): void {
  const translator = new Translator(sampleTables);
  void translator.setLanguage(language);
  const locale = new LocaleService();
  locale.setFor(language);
  const platform = useService('platform');
  const modal = new Modal(stillOverlays, translator, platform.toast, platform.systemAlert, platform.console);
  const store = sampleStore(profile);
  const timeLineServices = new TimeLineServices({
    httpService: {
      get: (path: string) => {
        const from = /from=(\d{4})-(\d{2})-(\d{2})/.exec(path);
        const first = from ? new Date(Number(from[1]), Number(from[2]) - 1, Number(from[3])) : new Date();
        return Promise.resolve(reply({ items: sampleWeek(first, language) }));
      },
    },
    modal,
    mobileConfig: store,
    translator,
    locale,
  });

  provide(serviceKey('translator'), translator);
  provide(serviceKey('locale'), locale);
  provide(serviceKey('modal'), modal);
  provide(serviceKey('bus'), createEventBus());
  provide(serviceKey('timeLineServices'), timeLineServices);
  stand('mobileConfig', store);
  stand('homeService', {
    loadHomeData: () => Promise.resolve(reply(profile)),
    loadLinkedAccounts: () => Promise.resolve(reply([])),
    callPatrol: () => never(),
  });
  stand('homeEntry', { take: () => undefined });
  stand('mosaicEntry', { take: () => undefined });
  stand('companyAreaService', {
    loadCompanyData: () => Promise.resolve(reply({ allowServiceOrderOpening: true, invoiceEnabled: true })),
    rememberRequester: noop,
  });
  stand('loginServices', { changeAccount: () => never(), goLogin: noop, getDisplayLogin: () => true });
  stand('loginModalService', { showLoginModal: () => Promise.resolve() });
  stand('startupSignIn', { whenStarted: () => Promise.resolve() });
  stand('eventServices', { getById: () => never() });
  stand('eventDetailServices', { showEventDetailModal: () => Promise.resolve() });
  stand('deferTimeService', { showModal: () => Promise.resolve() });
  stand('panelDetailService', { showPanelDetailModal: () => Promise.resolve() });
  stand('serviceOrderDetailService', { showServiceOrderDetailModal: () => Promise.resolve() });
  // The cameras: their list, still pictures and the live picture, all from the sample frames.
  const frameOf = (name: string) => SAMPLE_FRAMES.find((camera) => camera.name === name)?.frame ?? '';
  stand('mosaicService', {
    hostRequest: () => ({}),
    getCamHostToken: () => Promise.resolve(reply({})),
    loadMosaicData: () => Promise.resolve(reply(SAMPLE_FRAMES.map(({ name }) => ({ name, description: name })))),
    loadFirstFrameCamByName: (name: string) => Promise.resolve(reply(frameOf(name))),
    loadCamByName: (name: string, _settings: unknown, receiver: (address: string) => void) => receiver(`data:image/jpeg;base64,${frameOf(name)}`),
  });
  const kept = new Map<string, unknown>();
  stand('keyValueStore', { get: (key: string) => kept.get(key), set: (key: string, value: unknown) => void kept.set(key, value) });
}
