/**
 * eKYC's screens: its home, services and answer handlers. This is the one entry of eKYC's own bundle,
 * loaded the first time eKYC is opened; what it installs on `mySRM` is not needed before then, and
 * nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT } from '../app/platformObject';
import { mySRM } from './index';

const operations: Partial<PLATFORM_OBJECT> = {};

Object.assign(mySRM, operations);
