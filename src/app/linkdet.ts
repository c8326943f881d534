import { isRecord } from './values';
/**
 * `LINKDET`: per platform ("0" to "4") whether the subscriber is registered there (`REG_STATUS`) and
 * whether the platform is open to them (`PLATFORM_STATUS`), "1" or "0", compared as numbers.
 */
export interface LinkEntry {
  REG_STATUS: string | number;
  PLATFORM_STATUS: string | number;
}

export type LinkTable = Record<string, LinkEntry>;

export const LINK_PLATFORMS = ['0', '1', '2', '3', '4'] as const;

/** What an entry the answer lacks stands for: not registered and blocked, so nothing opens on a guess. */
export function blockedEntry(): LinkEntry {
  return { REG_STATUS: '0', PLATFORM_STATUS: '0' };
}

function status(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '0';
}

/** The table of an answer's `LINKDET`, with an entry for every platform: a missing one reads as blocked. */
export function readLinkTable(value: unknown): LinkTable {
  const given = isRecord(value) ? value : {};
  const table: LinkTable = {};
  for (const platform of LINK_PLATFORMS) {
    const entry = given[platform];
    table[platform] = isRecord(entry)
      ? { REG_STATUS: status(entry.REG_STATUS), PLATFORM_STATUS: status(entry.PLATFORM_STATUS) }
      : blockedEntry();
  }
  return table;
}

/** The entry of a platform in a kept table; blocked when there is none. */
export function linkEntryOf(table: LinkTable | undefined, platform: string): LinkEntry {
  return (table && table[platform]) || blockedEntry();
}

export function isRegistered(table: LinkTable | undefined, platform: string): boolean {
  return Number(linkEntryOf(table, platform).REG_STATUS) === 1;
}

export function isPlatformOpen(table: LinkTable | undefined, platform: string): boolean {
  return Number(linkEntryOf(table, platform).PLATFORM_STATUS) === 1;
}

/** V-Izad ("2") and E-KYC ("4") have a footer tab only where the subscriber is registered. */
export function isTabShown(table: LinkTable | undefined, platform: '2' | '4'): boolean {
  return Number(linkEntryOf(table, platform).REG_STATUS) !== 0;
}
