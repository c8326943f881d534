/**
 * The wallets' service dispatcher on the shared row machinery: a service below "500" (other than the
 * balance "90") opens only when the wallet's profile lists it, and a row gets the caller's arguments and
 * the tab saved before the record was emptied. Each wallet gives its table of rows.
 */
import { createDispatcher, type Dispatcher, type DispatcherOwner, type RowOutcome, type ServiceRow } from './dispatcher';
import { setUpOwnNumbers, type OwnNumbersConfig } from './ownNumbers';
import type { PlatformNumber } from './platformObject';
import { containersBut } from './platformSession';
import { setUpRegistrationScreen } from './registration';
import { linkedBanks } from './walletProfile';
import { isRecord } from './values';

export interface WalletOwner extends DispatcherOwner {
  QUERY_PROFILE: Record<string, unknown>;
}

/** What a wallet's row works with. */
export interface WalletCall<W extends WalletOwner> {
  wallet: W;
  serviceId: string;
  /** A hand-over number (or the registration details of "510"), then a hand-over amount. */
  args: readonly unknown[];
  /** `TAB_SEL` as the record held it when the call began. */
  savedTab: unknown;
}

export type WalletRow<W extends WalletOwner> = ServiceRow<WalletCall<W>>;

/** Being listed is enough: the service's status is not looked at. "90" and ids from 500 on pass unchecked. */
export function walletAdmission(profile: Record<string, unknown>, serviceId: string): string | undefined {
  const id = Number(serviceId);
  if (serviceId === '90' || !(id < 500)) return undefined;
  return Object.prototype.hasOwnProperty.call(profile, serviceId) ? undefined : 'MSG_SERVICE_NOT_SUBSCRIBED';
}

/** A row that needs a linked bank (add money, transfer to bank): refused while the wallet has none. */
export function withLinkedBank<W extends WalletOwner>(row: WalletRow<W>): WalletRow<W> {
  return (call): RowOutcome => (Object.keys(linkedBanks(call.wallet.QUERY_PROFILE)).length === 0
    ? { kind: 'refuse', message: 'MSG_BANK_NOT_CONFIG' }
    : row(call));
}

/**
 * "510": the registration confirmation over the details the request script handed over. Every other
 * platform's screen gives way: the first switch to the tab leaves the previous one up.
 */
export function registrationRow<W extends WalletOwner>(platformNumber: PlatformNumber): WalletRow<W> {
  return ({ args }) => ({
    kind: 'screen', template: 'srm_registration',
    setUp: (container) => setUpRegistrationScreen({ platform: platformNumber, container, homes: containersBut(container) }, args[0]),
  });
}

/** "520": the own-numbers screen on the wallet's profile, number and stake type. */
export function ownNumbersRow<W extends WalletOwner>(config: OwnNumbersConfig): WalletRow<W> {
  return () => ({ kind: 'screen', template: 'srm_manageServiceNumbers', setUp: (container) => setUpOwnNumbers(config, container) });
}

/** The services of the bank-linked wallet that open whatever its profile says. */
const BANK_LINKED_EXEMPT = new Set([31, 501, 502, 503, 510, 520, 530, 540]);

/** The bank-linked wallet's rule: a service not exempt opens only while its profile record is active (1 or "1"). */
export function bankLinkedAdmission(profile: Record<string, unknown>, serviceId: string): string | undefined {
  if (BANK_LINKED_EXEMPT.has(Number(serviceId))) return undefined;
  const record = Object.prototype.hasOwnProperty.call(profile, serviceId) ? profile[serviceId] : undefined;
  const status = isRecord(record) ? record.SERVICESTATUS : undefined;
  return status === 1 || status === '1' ? undefined : 'MSG_SERVICE_NOT_SUBSCRIBED';
}

/**
 * A wallet's dispatcher on its table; the admission rule reads the profile `profileOf` gives (the
 * mobile-money wallet's own by default, with its rule).
 */
export function createWalletDispatcher<W extends WalletOwner>(
  rows: Readonly<Record<string, WalletRow<W>>>,
  admission: { rule: (profile: Record<string, unknown>, serviceId: string) => string | undefined; profileOf: (owner: W) => Record<string, unknown> } = {
    rule: walletAdmission, profileOf: (owner) => owner.QUERY_PROFILE,
  },
): Dispatcher<W> {
  return createDispatcher<W, WalletCall<W>>({
    rows,
    context: ({ owner, serviceId, args, previousRecord }) => ({ wallet: owner, serviceId, args, savedTab: previousRecord.TAB_SEL }),
    admit: (owner, serviceId) => admission.rule(admission.profileOf(owner), serviceId),
  });
}
