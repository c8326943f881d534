import { createPlatformObject } from '../app/platformObject';

/** The V-Izad platform object; it lives for the whole run. */
export const myELOAD = createPlatformObject();
