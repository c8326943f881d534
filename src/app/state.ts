import type { SqlDatabase } from '../platform/sqldb';
import type { PLATFORM_OBJECT } from './platformObject';

/** Shell state that the request script reads live through globals of the same names. */
export const shellState: {
  /** Kept by the connectivity poll. */
  isOnline: boolean;
  /** The local database "qvapp.db", once open. */
  db: SqlDatabase | undefined;
  /** The platform object on screen; unset until start-up picks the default platform. */
  PLATFORM_POINTER: PLATFORM_OBJECT | undefined;
} = { isOnline: true, db: undefined, PLATFORM_POINTER: undefined };

/** The lowest major version of the web view the app runs on. */
export const CONFIG_minWebviewVersion = 58;
