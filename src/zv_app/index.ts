import { createPlatformObject } from '../app/platformObject';

/** The bank-linked wallet platform object; it lives for the whole run. */
export const myZELVA = createPlatformObject();
