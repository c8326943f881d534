/** Platform numbers: 0 self-care, 1 bank-linked wallet, 2 V-Izad, 3 mobile-money wallet, 4 eKYC. */
export type PlatformNumber = 0 | 1 | 2 | 3 | 4;

/** What every platform object has; each platform module adds its own operations. */
export interface PLATFORM_OBJECT {
  sourceParty: string;
  isLoggedIn: boolean;
  sessionId: string;
  queryRefId: string;
  $homeDiv: HTMLElement | null;
  $serviceDiv: HTMLElement | null;
  GLOBAL_TRANS_DATA: Record<string, unknown>;
}

export function createPlatformObject(): PLATFORM_OBJECT {
  return { sourceParty: '', isLoggedIn: false, sessionId: '', queryRefId: '', $homeDiv: null, $serviceDiv: null, GLOBAL_TRANS_DATA: {} };
}

/** Global names of the platform objects, as the request script calls them. */
export const PLATFORM_GLOBAL_NAMES: Record<PlatformNumber, string> = {
  0: 'mySELFCARE', 1: 'myZELVA', 2: 'myELOAD', 3: 'myMMONEY', 4: 'mySRM',
};

/** Element-id prefix of each platform. */
export const PLATFORM_PREFIX: Record<PlatformNumber, string> = { 0: 'sc', 1: 'zv', 2: 'et', 3: 'mm', 4: 'srm' };

const objects: Partial<Record<PlatformNumber, PLATFORM_OBJECT>> = {};

/** The page entry registers the five objects before the document is ready. */
export function registerPlatformObject(number: PlatformNumber, object: PLATFORM_OBJECT): void {
  objects[number] = object;
}

export function platformObject(number: PlatformNumber): PLATFORM_OBJECT {
  const object = objects[number];
  if (!object) throw new Error(`platform ${number} is not registered`);
  return object;
}
