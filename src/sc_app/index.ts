import { createPlatformObject } from '../app/platformObject';

/** The self-care platform object; it lives for the whole run. */
export const mySELFCARE = createPlatformObject();
