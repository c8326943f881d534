/**
 * The value-added-service status of the number on screen (`SERVSTAT` of its linked-number record):
 * `TONAROS`, `MCA` and `5G`, "1" on, another value off, "" not fetched; and `5G_BLOCKSTATUS`.
 */
import type { SelfCareObject } from './types';
import { isRecord, looseText as text } from '../app/values';

export interface ServiceStatus {
  TONAROS: string;
  MCA: string;
  '5G': string;
  /** Absent when the server said nothing about it. */
  '5G_BLOCKSTATUS'?: string;
}

function currentRecord(sc: SelfCareObject): Record<string, unknown> | undefined {
  const table = isRecord(sc.QUERY_PROFILE) ? sc.QUERY_PROFILE : {};
  const number = sc.currentProfile;
  if (number === '' || number === 'INDEX' || !Object.prototype.hasOwnProperty.call(table, number)) return undefined;
  const record = table[number];
  return isRecord(record) ? record : undefined;
}

/** The status as the profile holds it; a number without a record reads as not fetched. */
export function serviceStatusOf(sc: SelfCareObject): ServiceStatus {
  const given = currentRecord(sc)?.SERVSTAT;
  const status = isRecord(given) ? given : {};
  const read: ServiceStatus = { TONAROS: text(status.TONAROS), MCA: text(status.MCA), '5G': text(status['5G']) };
  if (Object.prototype.hasOwnProperty.call(status, '5G_BLOCKSTATUS')) read['5G_BLOCKSTATUS'] = text(status['5G_BLOCKSTATUS']);
  return read;
}

/** An opened screen forgets the status, so that the next opening asks again ("230"). */
export function resetServiceStatus(sc: SelfCareObject): void {
  const record = currentRecord(sc);
  if (record) record.SERVSTAT = { TONAROS: '', MCA: '', '5G': '' };
}
