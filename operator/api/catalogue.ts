/** The catalogue "190": tunes, plans, data packs per customer identifier, districts and nationalities. */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { ApiHandler } from './registry';
import { withTuneUrls } from './vas';

/** Reads the fixture; a fresh copy on every call, so nothing a run does reaches the file. */
export function loadCatalogue(file = atRoot('operator', 'data', 'catalogue.json')): Record<string, unknown> {
  const value = JSON.parse(readFileSync(file, 'utf8')) as { catalogue?: unknown };
  const catalogue = value.catalogue;
  if (typeof catalogue !== 'object' || catalogue === null || Array.isArray(catalogue)) throw new Error(`${file}: no catalogue`);
  return catalogue as Record<string, unknown>;
}

const catalogue: ApiHandler = (_fields, session) => {
  if (!session.data.catalogue) session.data.catalogue = loadCatalogue();
  const lists = JSON.parse(JSON.stringify(session.data.catalogue)) as Record<string, unknown>;
  lists.TOP10 = withTuneUrls(lists.TOP10, session.origin);
  lists.LATEST10 = withTuneUrls(lists.LATEST10, session.origin);
  return { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Success' }, ...lists };
};

export const CATALOGUE_HANDLERS: Record<string, ApiHandler> = { '190': catalogue };
