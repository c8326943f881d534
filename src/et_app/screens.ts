/**
 * V-Izad's screens: its home, services and answer handlers. This is the one entry of V-Izad's own bundle,
 * loaded the first time V-Izad is opened; what it installs on `myELOAD` is not needed before then, and
 * nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT } from '../app/platformObject';
import { myELOAD } from './index';

const operations: Partial<PLATFORM_OBJECT> = {};

Object.assign(myELOAD, operations);
