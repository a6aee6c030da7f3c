// The account's profile as the app reads it. The store keeps the record exactly as the API server
// sent it (earlier versions and other tools read the store); screens and services read it through
// `readProfile`, which turns each field into a plain value or leaves it absent.
import { isRecord } from '../guards';
import { readCount, readFlag, readIdentifier, readText } from '../server/fieldReaders';
import type { Account, Profile } from './accountTypes';

type Reader = (value: unknown) => unknown;

const FIELDS: { readonly [K in keyof Required<Profile>]: (value: unknown) => Profile[K] } = {
  accountId: readIdentifier,
  masterCompanyId: readIdentifier,
  companyId: readIdentifier,
  accountCode: readText,
  partitionCode: readText,
  companyName: readText,
  fantasia: readText,
  isCloud: readFlag,
  hasPermissionToOpenOs: readFlag,
  urlWebServices: readText,
  webserviceAuthentication: readText,
  accessToken: readText,
  showZone: readFlag,
  showUsers: readFlag,
  showContacts: readFlag,
  showServiceOrder: readFlag,
  hasVideo: readFlag,
  hasAutomation: readFlag,
  onDemandMonitoring: readFlag,
  armed: readFlag,
  partiallyArmed: readFlag,
  totalPartitionsActive: readCount,
  postponeArm: readFlag,
  eventId: readIdentifier,
  address: readText,
  city: readText,
  state: readText,
  neighbourhood: readText,
  postalCode: readText,
  federalInscription: readText,
  responsible: readText,
  email: readText,
  phone: readText,
};

/** Any value in: the fields of a record that read, each as its plain value; {} for no record. */
export function readProfile(record: unknown): Profile {
  const profile: Record<string, unknown> = {};
  if (!isRecord(record)) return profile;
  for (const [field, read] of Object.entries(FIELDS) as Array<[string, Reader]>) {
    if (!Object.hasOwn(record, field)) continue;
    const value = read(record[field]);
    if (value !== undefined) profile[field] = value;
  }
  return profile as Profile;
}

/** The stored profile of an account, read; undefined when it has none. */
export function storedProfile(account: Account | null | undefined): Profile | undefined {
  const record: unknown = account?.user?.myData;
  return isRecord(record) ? readProfile(record) : undefined;
}
