// The style guide's fixed sample data: an account of a monitoring company as its servers would
// send it, a week of events and an open invoice. Portuguese texts; the Spanish samples differ only
// in the language of the app's own texts.
import type { Account, MyData } from '@/core/storage/accountTypes';
import type { Invoice } from '@/app/invoice/list/invoiceListReplies';
import type { MenuCard } from '@/shared/headerPopover/HeaderPopoverCtrl';

/** What a sample of the home screen shows besides the summary state. */
export interface HomeLook {
  automation: boolean;
  video: boolean;
}

export function sampleProfile(look: HomeLook = { automation: false, video: true }): MyData {
  return {
    accountId: 9001,
    accountCode: '0481',
    partitionCode: '01',
    masterCompanyId: 1,
    companyId: 10,
    companyName: 'Alfa Monitoramento',
    fantasia: 'Residência Andrade',
    armed: false,
    partiallyArmed: false,
    totalPartitionsActive: 1,
    hasVideo: look.video,
    hasAutomation: look.automation,
    onDemandMonitoring: true,
    showZone: true,
    showUsers: true,
    showContacts: true,
    showServiceOrder: true,
    isCloud: false,
    hasPermissionToOpenOs: true,
    urlWebServices: 'https://alfa.example/ws',
    address: 'Rua das Acácias, 120',
    neighbourhood: 'Jardim Botânico',
    city: 'Campinas',
    state: 'SP',
    postalCode: '13087-000',
    federalInscription: '123.456.789-09',
    responsible: 'Marina Andrade',
    email: 'marina.andrade@mail.example',
    phone: '(19) 99123-4567',
  };
}

export function sampleAccount(profile: MyData = sampleProfile()): Account {
  return { key: 'marina_9001', user: { username: 'marina', password: '', myData: profile } };
}

/** Another account of the same user, for the lists of accounts. */
export function secondAccount(): Account {
  return {
    key: 'marina_9002',
    user: {
      username: 'marina',
      password: '',
      myData: { ...sampleProfile(), accountId: 9002, accountCode: '0482', fantasia: 'Loja Andrade Presentes', companyName: 'Beta Segurança' },
    },
  };
}

export const SAMPLE_MENU_CARD: MenuCard = { withoutDescription: false, fantasia: 'Residência Andrade', companyName: 'Alfa Monitoramento', code: '0481' };

const DESCRIPTIONS = {
  pt: ['ARME POR MARINA', 'DESARME POR MARINA', 'DISPARO SENSOR SALA', 'TESTE AUTOMÁTICO', 'ARME POR JOÃO'],
  es: ['ARMADO POR MARINA', 'DESARMADO POR MARINA', 'DISPARO SENSOR SALA', 'PRUEBA AUTOMÁTICA', 'ARMADO POR JUAN'],
} as const;

/** The week's events, on the days of the week asked for, as the API server sends them. */
export function sampleWeek(first: Date, language: 'pt' | 'es' = 'pt'): Array<Record<string, unknown>> {
  const [armed, disarmed, alarm, test, armedLater] = DESCRIPTIONS[language];
  const at = (dayOffset: number, time: string) => {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + dayOffset);
    const pad = (n: number) => String(n).padStart(2, '0');
    const [hours, minutes] = time.split(':').map(Number);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${time}:00`;
    return { date, dateLong: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime() };
  };
  return [
    { id: 1, type: 3, description: armed, code: 'E401', eventAuxNumber: '1', ...at(2, '22:14') },
    { id: 2, type: 2, description: disarmed, code: 'R401', eventAuxNumber: '1', ...at(2, '07:02') },
    { id: 3, type: 1, description: alarm, code: 'E130', eventAuxNumber: '3', ...at(1, '03:41') },
    { id: 4, type: 5, description: test, code: 'E602', eventAuxNumber: '0', ...at(1, '00:00') },
    { id: 5, type: 3, description: armedLater, code: 'E401', eventAuxNumber: '2', ...at(0, '19:30') },
  ];
}

export function sampleInvoice(): Invoice {
  return {
    value: 189.9,
    original_value: 179.9,
    reference_date: new Date(2026, 10, 1),
    due_date: new Date(2026, 11, 15),
    original_due_date: new Date(2026, 11, 10),
    bar_code_number: '23793.38128 60007.827136 95000.063305 9 98760000018990',
    document: '000482-11/2026',
    dueDateUpdated: true,
  };
}
