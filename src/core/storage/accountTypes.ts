// The records of the account store, as the servers send them and the store keeps them.

/** Identifiers come as JSON numbers or texts; a number equals its decimal text. */
export type Identifier = number | string;

/**
 * The account's profile as the app reads it (`readProfile` of src/core/storage/profile.ts): each
 * field a plain value, or absent when the server sent none or one that does not read.
 */
export interface Profile {
  accountId?: Identifier;
  accountCode?: string;
  partitionCode?: string;
  masterCompanyId?: Identifier;
  companyId?: Identifier;
  companyName?: string;
  fantasia?: string;
  isCloud?: boolean;
  hasPermissionToOpenOs?: boolean;
  urlWebServices?: string;
  webserviceAuthentication?: string;
  accessToken?: string;
  showZone?: boolean;
  showUsers?: boolean;
  showContacts?: boolean;
  showServiceOrder?: boolean;
  hasVideo?: boolean;
  hasAutomation?: boolean;
  onDemandMonitoring?: boolean;
  armed?: boolean;
  partiallyArmed?: boolean;
  totalPartitionsActive?: number;
  postponeArm?: boolean;
  eventId?: Identifier;
  address?: string;
  city?: string;
  state?: string;
  neighbourhood?: string;
  postalCode?: string;
  federalInscription?: string;
  responsible?: string;
  email?: string;
  phone?: string;
}

/**
 * The account's profile, stored whole as the API server sent it (earlier versions and other tools
 * read the store). Every field may be absent, and nothing checked it: read it with `readProfile`.
 */
export interface MyData extends Profile {
  key?: string | null;
  hostVms?: string;
  portVms?: Identifier;
  userVms?: string;
  typeVMs?: Identifier;
  passwordVms?: string;
  mosaicStyleVms?: Identifier;
  mosaicVms?: unknown;
  usingSIMCloud?: boolean;
  hostSIMCloud?: string;
  portSIMCloud?: Identifier;
  [field: string]: unknown;
}

export interface AccountUser {
  /** The user name, in lower case. */
  username: string;
  /** The password as the user typed it. */
  password: string;
  myData?: MyData;
}

export interface Account {
  /** The user name in lower case, "_", and the profile's accountId; absent until the profile arrives. */
  key?: string;
  user: AccountUser;
}

/** The user of the last sign-in request that the API server accepted. */
export interface TempUser {
  username: string;
  password: string;
}

/** The postponed-arming record. */
export interface EventPostPone {
  date: Date;
  eventId: Identifier | undefined;
}

/** Two identifiers are equal when they are, or when a number equals the other's decimal text. */
export function sameIdentifier(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
