/**
 * Values the operator hands out at run time. Held in memory only: it carries the application
 * credentials, so it is never written to storage or to the log.
 */
export interface Store {
  qvDistrictNRegions: unknown[];
  termConditionLink: Record<string, string> | string;
  faqLink: Record<string, string> | string;
  apiCallUrl: string;
  updateLink: string;
  appUsername: string;
  appPassword: string;
  passKey: string;
  senderId: string;
  shareLink: string;
  adImage: Record<string, string> | string;
  infoLink: Record<string, string> | string;
  contactDetails: Record<string, string> | string;
  pushToken: string;
  regLinks?: unknown;
  updateMsg?: string;
  nationality?: unknown;
}

export const STORE: Store = {
  qvDistrictNRegions: [],
  termConditionLink: '',
  faqLink: '',
  apiCallUrl: '',
  updateLink: '',
  appUsername: '',
  appPassword: '',
  passKey: '',
  senderId: '',
  shareLink: '',
  adImage: '',
  infoLink: '',
  contactDetails: '',
  pushToken: '',
};

/** The per-platform entry of one of the link tables, or "" when there is none. */
export function platformEntry(table: Record<string, string> | string, platform: number): string {
  if (!table || typeof table !== 'object') return '';
  const entry = table[String(platform)];
  return typeof entry === 'string' ? entry : '';
}

/** Address of a platform's advert image: the API address without its first "fcgi-bin/", then the image path. */
export function advertImageUrl(platform: number): string {
  return STORE.apiCallUrl.replace('fcgi-bin/', '') + platformEntry(STORE.adImage, platform);
}
