// The small readers of server answers and request-script globals that every layer above the platform
// needs. Answers and globals are outside input: a value of the wrong kind reads as empty, never a crash.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server value as text; anything but a text or a finite number (absent, null, a record) reads as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A value as text, any number in figures (NaN too); anything else reads as "". */
export function looseText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A text global of the request script (a message); "" when it is missing or not a text. */
export function scriptMessage(name: string): string {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const SHOWN_AMOUNT = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * An amount of an answer as the screens show it: the currency label, one blank, the amount; "" when the
 * amount is not a number (absent, "NaN", a record), never "Vr NaN".
 */
export function amountWithCurrency(currency: string, amount: unknown): string {
  const written = text(amount).trim();
  return SHOWN_AMOUNT.test(written) ? `${currency} ${written}` : '';
}
