import { createPlatformObject } from '../app/platformObject';

/** The mobile-money wallet platform object; it lives for the whole run. */
export const myMMONEY = createPlatformObject();
