// The contacts and the users of the account as the API server lists them, read where they arrive.
import { isRecord } from '@/core/guards';
import { parseListField, readFlag, readPresentText, type Parsed } from '@/core/server/replyChecks';

/** A person whom the central station calls, read: texts that say nothing ("null", blanks) are absent. */
export interface Contact {
  name: string;
  /** Listed for these kinds of emergency: intrusion, fire, medical emergency, panic. */
  breakin: boolean;
  fire: boolean;
  medical: boolean;
  panic: boolean;
  phone1?: string;
  phone2?: string;
}

/** A user of the account, read. */
export interface RegisteredUser {
  name: string;
  /** The user's role. */
  function?: string;
}

/** A contact that can be shown: it has a name; else undefined. */
export function readContact(value: unknown): Contact | undefined {
  if (!isRecord(value)) return undefined;
  const name = readPresentText(value.name);
  if (name === undefined) return undefined;
  const contact: Contact = {
    name,
    breakin: readFlag(value.breakin) === true,
    fire: readFlag(value.fire) === true,
    medical: readFlag(value.medical) === true,
    panic: readFlag(value.panic) === true,
  };
  const phone1 = readPresentText(value.phone1);
  const phone2 = readPresentText(value.phone2);
  if (phone1 !== undefined) contact.phone1 = phone1;
  if (phone2 !== undefined) contact.phone2 = phone2;
  return contact;
}

/** A user that can be shown: it has a name; else undefined. */
export function readRegisteredUser(value: unknown): RegisteredUser | undefined {
  if (!isRecord(value)) return undefined;
  const name = readPresentText(value.name);
  if (name === undefined) return undefined;
  const role = readPresentText(value.function);
  return role === undefined ? { name } : { name, function: role };
}

export const parseContacts = (data: unknown): Parsed<Contact[]> => parseListField(data, 'listaContact', readContact);

export const parseUsers = (data: unknown): Parsed<RegisteredUser[]> => parseListField(data, 'listaUser', readRegisteredUser);
