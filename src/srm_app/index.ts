import { createPlatformObject } from '../app/platformObject';

/** The eKYC platform object; it lives for the whole run. */
export const mySRM = createPlatformObject();
