// Telephone numbers as the servers send them ("(19) 3251-0152") and as a dialer takes them.

/**
 * The number to dial: its digits, after a leading "+" when it has one; undefined when the text
 * holds no digit (so that nothing but a number ever reaches a "tel:" link).
 */
export function dialableNumber(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = text.replace(/\D/g, '');
  if (digits === '') return undefined;
  return text.trim().startsWith('+') ? `+${digits}` : digits;
}

/** The "tel:" link of a number; undefined for a text with nothing to dial. */
export function telephoneHref(text: string | null | undefined): string | undefined {
  const number = dialableNumber(text);
  return number === undefined ? undefined : `tel:${number}`;
}
