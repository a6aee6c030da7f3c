// The one deterministic world the simulator starts from: companies, accounts and users.
// Built afresh for every start and every reset, so that nothing a run changes leaks into the next.
import { createAutomations, type AutomationBoard } from './automation';
import { createPeople, type PeopleRecords } from './people';

export type Id = number;

export interface MasterCompany {
  id: Id;
  name: string;
  /** The master company's style sheet at the branding server. */
  css: string;
}

export interface Company {
  id: Id;
  masterCompanyId: Id;
  name: string;
  /** The company's web-service host lives at "/companies/<slug>/ws" on the simulator. */
  slug: string;
  /** The company's own style sheet; absent when the company uses its master company's look. */
  css?: string;
  /** What its host answers to the service-order settings request, as the company's software sends it. */
  serviceOrderConfig: Record<string, unknown>;
}

/** An account's profile as the API server sends it, short of the company fields filled from `Company`. */
export interface AccountProfile {
  accountId: Id;
  companyId: Id;
  accountCode: string;
  partitionCode: string;
  fantasia: string;
  isCloud: boolean;
  hasPermissionToOpenOs: boolean;
  webserviceAuthentication: string;
  accessToken: string;
  showZone: boolean;
  showUsers: boolean;
  showContacts: boolean;
  showServiceOrder: boolean;
  hasVideo: boolean;
  hasAutomation: boolean;
  onDemandMonitoring: boolean;
  armed: boolean;
  partiallyArmed: boolean;
  totalPartitionsActive: number;
  postponeArm: boolean;
  eventId: Id | null;
  address: string;
  city: string;
  state: string;
  neighbourhood: string;
  postalCode: string;
  federalInscription: string;
  responsible: string;
  email: string;
  phone: string;
  hostVms: string;
  portVms: number;
  userVms: string;
  typeVMs: number;
  passwordVms: string;
  mosaicStyleVms: number;
  mosaicVms: number;
  usingSIMCloud: boolean;
  hostSIMCloud: string | null;
  portSIMCloud: number | null;
}

export interface User {
  /** Stored in lower case; sign-ins match it ignoring case. */
  username: string;
  password: string;
  /** The user's accounts; the first is the one a sign-in without an account id selects. */
  accountIds: Id[];
  /** The user must choose a new password: the API server answers "first_login". */
  firstLogin: boolean;
  /** The push registration the API server holds for the user (the sign-in reply's `detail`). */
  pushRegistration: string | null;
  /** One line for the demo list. */
  note: string;
}

/**
 * The registration key of the simulated phone at the push bridge (simulator/push.ts). Every user
 * holds it at the start, as after a registration from this device, so that a sign-in asks nothing.
 */
export const SIM_DEVICE_KEY = 'sim-device-0001';

/** One partition as the panel holds it. */
export interface PanelPartition {
  /** -1 stands for all partitions together: armed when every other one is. */
  number: number;
  /** 1 armed, 0 disarmed. */
  status: number;
  partitionDescription: string;
  descriptionTag?: string;
  /** Open zones make the panel refuse to arm the partition. */
  openZones: boolean;
}

/** A request to the panel that a planned answer can take the place of. */
export type PanelRequestKind = 'status' | 'arm' | 'disarm' | 'postpone';

export interface PlannedAnswer {
  key: string;
  on: PanelRequestKind[];
  /** Requests it still answers. */
  remaining: number;
}

/** An account's alarm panel behind its company host; its state lasts until a reset. */
export interface Panel {
  accountId: Id;
  /** The panel password: commands carry it when `requirePassword`, postponements always. */
  password: string;
  requirePassword: boolean;
  /** A status read without the password answers "need_password". */
  passwordToRead: boolean;
  /** Arming goes through a programmable output: a command's reply still shows the state before it. */
  controlledByPgm: boolean;
  receptorType: string;
  partitions: PanelPartition[];
  /** User names that may not arm, or not disarm, this panel. */
  armDenied: string[];
  disarmDenied: string[];
  /** How long a command keeps the panel busy; a second command meanwhile is refused. */
  commandMs: number;
  busy: boolean;
  planned: PlannedAnswer[];
}

export interface Scenario {
  masterCompanies: MasterCompany[];
  companies: Company[];
  accounts: AccountProfile[];
  users: User[];
  /** Patrol-car requests answered so far, per account id: the next answer follows from it. */
  patrolCalls: Record<string, number>;
  /** Fields that tests laid over an account's profile, per account id. */
  profileOverrides: Record<string, Record<string, unknown>>;
  /** Accounts with no events in the current week nor in the week before. */
  quietTimeline: Id[];
  panels: Panel[];
  /** Each account's automation outputs, by account. */
  automations: AutomationBoard[];
  /** Contacts, users and zones, per account id. */
  people: Record<string, PeopleRecords>;
}

const MASTER = 1;
const ALFA = 10;
const BETA = 20;

function vms(accountId: Id, hasVideo: boolean): Pick<
  AccountProfile,
  | 'hostVms'
  | 'portVms'
  | 'userVms'
  | 'typeVMs'
  | 'passwordVms'
  | 'mosaicStyleVms'
  | 'mosaicVms'
  | 'usingSIMCloud'
  | 'hostSIMCloud'
  | 'portSIMCloud'
> {
  return {
    hostVms: hasVideo ? `vms-${accountId}.cameras.example` : '',
    portVms: hasVideo ? 8601 : 0,
    userVms: hasVideo ? 'app' : '',
    typeVMs: hasVideo ? 1 : 0,
    passwordVms: hasVideo ? `vms-${accountId}-pw` : '',
    mosaicStyleVms: 1,
    mosaicVms: 4,
    usingSIMCloud: false,
    hostSIMCloud: null,
    portSIMCloud: null,
  };
}

export const COMMAND_MS = 300;

function panel(
  accountId: Id,
  password: string,
  partitions: (Omit<PanelPartition, 'openZones'> & { openZones?: boolean })[],
  options: Partial<Pick<Panel, 'requirePassword' | 'passwordToRead' | 'controlledByPgm' | 'receptorType' | 'armDenied' | 'disarmDenied'>> = {},
): Panel {
  return {
    accountId,
    password,
    requirePassword: false,
    passwordToRead: false,
    controlledByPgm: false,
    receptorType: 'GPRS',
    armDenied: [],
    disarmDenied: [],
    ...options,
    partitions: partitions.map((p) => ({ openZones: false, ...p })),
    commandMs: COMMAND_MS,
    busy: false,
    planned: [],
  };
}

function createPanels(): Panel[] {
  return [
    panel(152, '1234', [{ number: 1, status: 0, partitionDescription: 'Residência' }]),
    panel(
      201,
      // Four digits with a leading zero: the shortest the prompt takes, and not a number.
      '0427',
      [
        { number: 1, status: 1, partitionDescription: 'Casa' },
        { number: 2, status: 1, partitionDescription: 'Garagem' },
      ],
      { requirePassword: true },
    ),
    panel(202, '975310', [
      { number: 1, status: 1, partitionDescription: 'Loja' },
      { number: 2, status: 0, partitionDescription: 'Estoque' },
      { number: 3, status: 0, partitionDescription: 'Escritório', openZones: true },
    ]),
    panel(310, '808012', [{ number: 1, status: 1, partitionDescription: 'Recepção da clínica' }], {
      controlledByPgm: true,
      receptorType: 'CLOUD',
    }),
    panel(405, '258000', [{ number: 1, status: 0, partitionDescription: 'Sede' }], { armDenied: ['davi'] }),
    panel(
      520,
      '135790',
      [
        { number: -1, status: 1, partitionDescription: 'Todas' },
        { number: 1, status: 1, partitionDescription: 'Recepção' },
        { number: 2, status: 1, partitionDescription: 'Sala de reuniões', descriptionTag: 'ALARM_TRIGGERED', openZones: true },
        { number: 3, status: 1, partitionDescription: 'Arquivo' },
        { number: 4, status: 1, partitionDescription: 'Diretoria' },
      ],
      { requirePassword: true, passwordToRead: true, receptorType: 'IP' },
    ),
    panel(521, '246813', [{ number: 1, status: 0, partitionDescription: 'Casa' }], {
      requirePassword: true,
      disarmDenied: ['helena.castro'],
    }),
    // Every partition switched off.
    panel(522, '112233', []),
  ];
}

const FLAGS_ALL = {
  showZone: true,
  showUsers: true,
  showContacts: true,
  showServiceOrder: true,
};

export function createScenario(): Scenario {
  return {
    masterCompanies: [
      {
        id: MASTER,
        name: 'Central Sentinela',
        css: '.b_1 ion-toolbar { --background: #1d3f72; --color: #ffffff; }\n',
      },
    ],
    companies: [
      {
        id: ALFA,
        masterCompanyId: MASTER,
        name: 'Alfa Monitoramento',
        slug: 'alfa',
        // This company's software sends its flags as numbers.
        serviceOrderConfig: { allowServiceOrderOpening: 1, invoiceEnabled: 0, requesterId: 31 },
      },
      {
        id: BETA,
        masterCompanyId: MASTER,
        name: 'Beta Segurança',
        slug: 'beta',
        css:
          '.b_20 ion-toolbar { --background: #0b7a4b; --color: #ffffff; }\n.b_20 ion-button.button-solid { --background: #0b7a4b; }\n' +
          // Its own logo, wherever the app draws the company's logo.
          `.b_20 .company-logo { background-image: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Ccircle cx='12' cy='12' r='11' fill='%230b7a4b'/%3E%3Cpath fill='%23fff' d='M7 6h6a3 3 0 0 1 0 6 3 3 0 0 1 0 6H7zm2 2v3h4a1.5 1.5 0 0 0 0-3zm0 5v3h4a1.5 1.5 0 0 0 0-3z'/%3E%3C/svg%3E"); }\n`,
        serviceOrderConfig: { allowServiceOrderOpening: true, invoiceEnabled: true, requesterId: 57 },
      },
    ],
    accounts: [
      {
        accountId: 152,
        companyId: ALFA,
        accountCode: '0152',
        partitionCode: '01',
        fantasia: 'Residência Souza',
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YWxmYS13czphbGZhLXNlY3JldC0wMQ==',
        accessToken: 'at-152-4f9c1e',
        ...FLAGS_ALL,
        hasVideo: true,
        hasAutomation: true,
        onDemandMonitoring: true,
        armed: false,
        partiallyArmed: false,
        totalPartitionsActive: 1,
        postponeArm: false,
        eventId: null,
        address: 'Rua das Acácias, 120',
        city: 'Campinas',
        state: 'SP',
        neighbourhood: 'Cambuí',
        postalCode: '13025-000',
        federalInscription: '123.456.789-09',
        responsible: 'Ana Souza',
        email: 'ana.souza@mail.example',
        phone: '(19) 3251-0152',
        ...vms(152, true),
      },
      {
        accountId: 201,
        companyId: ALFA,
        accountCode: '0201',
        partitionCode: '01',
        fantasia: 'Casa Lima',
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YWxmYS13czphbGZhLXNlY3JldC0wMQ==',
        accessToken: 'at-201-8b27d0',
        ...FLAGS_ALL,
        hasVideo: false,
        hasAutomation: false,
        onDemandMonitoring: true,
        armed: true,
        partiallyArmed: false,
        totalPartitionsActive: 2,
        postponeArm: false,
        eventId: null,
        address: 'Avenida Brasil, 2045, apto 31',
        city: 'Campinas',
        state: 'SP',
        neighbourhood: 'Jardim Guanabara',
        postalCode: '13070-178',
        federalInscription: '987.654.321-00',
        responsible: 'Bruno Lima',
        email: 'bruno.lima@mail.example',
        phone: '(19) 99871-0201',
        ...vms(201, false),
      },
      {
        accountId: 202,
        companyId: ALFA,
        accountCode: '0202',
        partitionCode: '02',
        fantasia: 'Lima Papelaria Ltda',
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YWxmYS13czphbGZhLXNlY3JldC0wMQ==',
        accessToken: 'at-202-c5e913',
        showZone: true,
        showUsers: false,
        showContacts: true,
        showServiceOrder: false,
        hasVideo: true,
        hasAutomation: false,
        onDemandMonitoring: false,
        armed: false,
        partiallyArmed: true,
        totalPartitionsActive: 3,
        postponeArm: true,
        eventId: 880021,
        address: 'Rua Barão de Jaguara, 910, loja 2',
        city: 'Campinas',
        state: 'SP',
        neighbourhood: 'Centro',
        postalCode: '13015-001',
        federalInscription: '12.345.678/0001-95',
        responsible: 'Bruno Lima',
        email: 'financeiro@limapapelaria.example',
        phone: '(19) 3232-0202',
        ...vms(202, true),
      },
      {
        accountId: 310,
        companyId: BETA,
        accountCode: 'B310',
        partitionCode: '01',
        fantasia: 'Clínica Vida Plena',
        isCloud: true,
        hasPermissionToOpenOs: true,
        // Empty: the company host takes the user's own token.
        webserviceAuthentication: '',
        accessToken: 'at-310-0a6d42',
        ...FLAGS_ALL,
        hasVideo: true,
        hasAutomation: true,
        onDemandMonitoring: true,
        armed: true,
        partiallyArmed: false,
        totalPartitionsActive: 1,
        postponeArm: false,
        eventId: null,
        address: 'Rua Sete de Setembro, 77',
        city: 'Porto Alegre',
        state: 'RS',
        neighbourhood: 'Centro Histórico',
        postalCode: '90010-190',
        federalInscription: '45.678.901/0001-23',
        responsible: 'Carla Nunes',
        email: 'carla+beta@mail.example',
        phone: '(51) 3211-0310',
        ...vms(310, true),
        usingSIMCloud: true,
        hostSIMCloud: 'sim.beta.example',
        portSIMCloud: 7000,
      },
      {
        accountId: 405,
        companyId: ALFA,
        accountCode: '0405',
        partitionCode: '01',
        fantasia: 'Sítio Recanto',
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YWxmYS13czphbGZhLXNlY3JldC0wMQ==',
        accessToken: 'at-405-77e0b1',
        ...FLAGS_ALL,
        hasVideo: false,
        hasAutomation: false,
        onDemandMonitoring: false,
        armed: false,
        partiallyArmed: false,
        totalPartitionsActive: 1,
        postponeArm: false,
        eventId: null,
        address: 'Estrada Municipal, km 4',
        city: 'Valinhos',
        state: 'SP',
        neighbourhood: 'Zona Rural',
        postalCode: '13279-000',
        federalInscription: '321.654.987-11',
        responsible: 'Davi Rocha',
        email: 'davi.rocha@mail.example',
        phone: '(19) 98888-0405',
        ...vms(405, false),
      },
      {
        accountId: 520,
        companyId: BETA,
        accountCode: 'B520',
        partitionCode: '01',
        fantasia: 'Castro & Filhos Advocacia',
        // A Beta account on the company's own host rather than the cloud platform.
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YmV0YS13czpiZXRhLXNlY3JldC0wMg==',
        accessToken: 'at-520-3c81fa',
        showZone: true,
        showUsers: true,
        showContacts: false,
        showServiceOrder: true,
        hasVideo: true,
        hasAutomation: false,
        onDemandMonitoring: true,
        armed: true,
        partiallyArmed: false,
        totalPartitionsActive: 4,
        postponeArm: false,
        eventId: null,
        address: 'Avenida Ipiranga, 6681, sala 1204',
        city: 'Porto Alegre',
        state: 'RS',
        neighbourhood: 'Partenon',
        postalCode: '90619-900',
        federalInscription: '23.456.789/0001-10',
        responsible: 'Helena Castro',
        email: 'helena@castroadv.example',
        phone: '(51) 3330-0520',
        ...vms(520, true),
      },
      {
        accountId: 521,
        companyId: ALFA,
        accountCode: '0521',
        partitionCode: '01',
        fantasia: 'Residência Castro',
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YWxmYS13czphbGZhLXNlY3JldC0wMQ==',
        accessToken: 'at-521-d402b7',
        ...FLAGS_ALL,
        hasVideo: false,
        hasAutomation: true,
        onDemandMonitoring: true,
        armed: false,
        partiallyArmed: false,
        totalPartitionsActive: 1,
        postponeArm: false,
        eventId: null,
        address: 'Rua Coronel Quirino, 1450',
        city: 'Campinas',
        state: 'SP',
        neighbourhood: 'Cambuí',
        postalCode: '13025-002',
        federalInscription: '456.789.123-45',
        responsible: 'Helena Castro',
        email: 'helena.castro@mail.example',
        phone: '(19) 99702-0521',
        ...vms(521, false),
      },
      {
        accountId: 522,
        companyId: ALFA,
        accountCode: '0522',
        partitionCode: '03',
        fantasia: 'Galpão Castro Logística',
        isCloud: false,
        hasPermissionToOpenOs: false,
        webserviceAuthentication: 'YWxmYS13czphbGZhLXNlY3JldC0wMQ==',
        accessToken: 'at-522-95be60',
        showZone: false,
        showUsers: false,
        showContacts: false,
        showServiceOrder: false,
        hasVideo: false,
        hasAutomation: false,
        onDemandMonitoring: false,
        armed: false,
        partiallyArmed: false,
        // Its panel's partitions are all switched off.
        totalPartitionsActive: 0,
        postponeArm: false,
        eventId: null,
        address: 'Rodovia Anhanguera, km 98, galpão 3',
        city: 'Sumaré',
        state: 'SP',
        neighbourhood: 'Distrito Industrial',
        postalCode: '13180-000',
        federalInscription: '34.567.890/0001-77',
        responsible: 'Helena Castro',
        email: 'logistica@castro.example',
        phone: '(19) 3873-0522',
        ...vms(522, false),
      },
    ],
    users: [
      {
        username: 'ana',
        password: 'ana12345',
        accountIds: [152],
        firstLogin: false,
        pushRegistration: SIM_DEVICE_KEY,
        note: 'one account (Alfa Monitoramento)',
      },
      {
        username: 'bruno.lima',
        password: 'Lim@ & Co=1+1 ç',
        accountIds: [201, 202],
        firstLogin: false,
        pushRegistration: SIM_DEVICE_KEY,
        note: 'two linked accounts (Alfa Monitoramento); password with "&", "=", "+", spaces and "ç"',
      },
      {
        username: 'carla+beta@mail.example',
        password: 'sol€ção 2024',
        accountIds: [310],
        firstLogin: false,
        pushRegistration: SIM_DEVICE_KEY,
        note: 'the second company (Beta Segurança, own branding); password with "€" beyond one byte',
      },
      {
        username: 'davi',
        password: 'primeiro',
        accountIds: [405],
        firstLogin: true,
        pushRegistration: SIM_DEVICE_KEY,
        note: 'first sign-in: must choose a new password ("first_login")',
      },
      {
        username: 'helena.castro',
        password: 'Castro#2024!',
        accountIds: [520, 521, 522],
        firstLogin: false,
        pushRegistration: SIM_DEVICE_KEY,
        note: 'three linked accounts of both companies: 520 (Beta, own host), 521 and 522 (Alfa, quiet timeline)',
      },
    ],
    patrolCalls: {},
    profileOverrides: {},
    quietTimeline: [522],
    panels: createPanels(),
    automations: createAutomations(),
    people: createPeople(),
  };
}
