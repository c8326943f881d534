/**
 * Self-care's screens once signed in: its home, the service screens and their answer handlers. This is
 * the one entry of self-care's own bundle, loaded while the login is up (once the page is idle) or at the
 * latest when the sign-in opens the home; nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT } from '../app/platformObject';
import { mySELFCARE } from './index';

const operations: Partial<PLATFORM_OBJECT> = {};

Object.assign(mySELFCARE, operations);
