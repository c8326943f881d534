import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { fadeIn, NAVIGATION } from './navigation';
import type { PlatformNumber } from './platformObject';
import { scriptValue } from './scriptValues';
import { loadTemplateArrival } from './templates';

/**
 * The row machinery every platform's service dispatcher is built on: a table of rows by service id (as
 * text), each row a small function that says what its service does; the machinery empties the
 * transaction record, dismisses the toasts, loads a screen, sets the header and page 4. A platform
 * configures it with its rows, its admission rule and what a row gets to work with.
 */

/** What a dispatcher call leaves: false for a refusal or an unknown id, the screen's arrival for a screen. */
export type DispatchResult = false | Promise<boolean> | undefined;

/**
 * What a row does:
 * - `end`: it did all it does (a request, a sheet or panel that sets its own page, the share sheet, nothing);
 * - `refuse`: an alert with the script's message, nothing opened;
 * - `screen`: a page loaded into the service container, its set-up run once it is in place, then the
 *   inner header and page 4 (`firstTitle` is a title set before the page load, which the id's own title
 *   then replaces when the table has one);
 * - `inner`: an operation of the row put its own screen up; the inner header and page 4 follow, once
 *   what the operation returned (a screen's arrival, when it returns one) has settled.
 */
export type RowOutcome<Message extends string = string> =
  | { kind: 'end' }
  | { kind: 'refuse'; message: Message }
  | { kind: 'screen'; template: string; setUp: (container: HTMLElement) => void; firstTitle?: string; afterLoadStart?: () => void }
  | { kind: 'inner'; shown: unknown };

export type ServiceRow<Context, Message extends string = string> = (context: Context) => RowOutcome<Message>;

/** The members of a platform object the machinery works on. */
export interface DispatcherOwner {
  GLOBAL_TRANS_DATA: Record<string, unknown>;
  $homeDiv: HTMLElement | null;
  $serviceDiv: HTMLElement | null;
}

/** What the platform's context builder is given for one call. */
export interface DispatchCall<Owner> {
  owner: Owner;
  serviceId: string;
  /** The caller's arguments (a hand-over number and amount, the registration details of "510", ...). */
  args: readonly unknown[];
  /** The transaction record as it was before this call emptied it. */
  previousRecord: Record<string, unknown>;
}

export interface DispatcherConfig<Owner extends DispatcherOwner, Context, Message extends string = string> {
  rows: Readonly<Record<string, ServiceRow<Context, Message>>>;
  /** What a row gets to work with, made once per call after the record was emptied. */
  context: (call: DispatchCall<Owner>) => Context;
  /** A refusal before any row runs (a service the profile does not hold); undefined admits. */
  admit?: (owner: Owner, serviceId: string) => Message | undefined;
  /**
   * The title row of the inner header (`fromHome`'s flag): self-care's titles come from platform 0's row,
   * a wallet's from its own (undefined).
   */
  titleFlag?: number;
  /**
   * The dealer platform keeps its transaction record and the toasts: what its ID check stored reaches
   * the form opened later, and its card-scan hint stays up.
   */
  keepsRecord?: boolean;
}

export type Dispatcher<Owner> = (owner: Owner, ...args: unknown[]) => DispatchResult;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** The refusal alert: the script's message, the empty alert title, "Ok", nothing on closing. */
export function refuseService(message: string): void {
  const value = scriptValue(message);
  if (shellDialogs.alert) shellDialogs.alert(typeof value === 'string' ? value : '', dummy, CONFIG_notifyHead.alert, 'Ok');
}

export function hasRow<Row>(rows: Readonly<Record<string, Row>>, serviceId: string): boolean {
  return Object.prototype.hasOwnProperty.call(rows, serviceId);
}

/** Builds a platform's `loadServicePage` from its configuration. */
export function createDispatcher<Owner extends DispatcherOwner, Context, Message extends string = string>(
  config: DispatcherConfig<Owner, Context, Message>,
): Dispatcher<Owner> {
  // Each call supersedes the ones before it: a screen that arrives for an earlier call sets no page.
  let latestDispatch = 0;

  const innerHeader = (key: string): void => {
    if (config.titleFlag === undefined) NAVIGATION.fromHome(key);
    else NAVIGATION.fromHome(key, config.titleFlag);
  };

  /** Page 4 of the platform that opened the screen, unless a later call has taken over meanwhile. */
  const servicePage = (dispatch: number, opener: PlatformNumber): void => {
    if (dispatch === latestDispatch) NAVIGATION.setPage(4, opener);
  };

  const openScreen = (
    owner: Owner,
    serviceId: string,
    row: Extract<RowOutcome, { kind: 'screen' }>,
    dispatch: number,
    opener: PlatformNumber,
  ): Promise<boolean> => {
    const pageBefore = NAVIGATION.page[opener];
    if (row.firstTitle !== undefined) innerHeader(row.firstTitle);
    const arrival = loadTemplateArrival(owner.$serviceDiv, row.template);
    if (row.afterLoadStart) row.afterLoadStart();
    innerHeader(serviceId);
    return arrival.then((outcome) => {
      // Overtaken (by a later call, or a later load into the same container): that one owns the screen.
      if (dispatch !== latestDispatch || outcome === 'overtaken') return false;
      const container = owner.$serviceDiv;
      if (outcome !== 'loaded' || !container) {
        // The screen could not be read: while nothing else has taken the screen, the home that stays
        // gets its own header back.
        const home = owner.$homeDiv;
        if (home && home.style.display !== 'none' && NAVIGATION.page[opener] === pageBefore) NAVIGATION.toHome();
        return false;
      }
      try {
        row.setUp(container);
      } catch (error) {
        platform().log.error(`the set-up of service ${serviceId} failed`, error);
      }
      const home = owner.$homeDiv;
      if (home) home.style.display = 'none';
      fadeIn(owner.$serviceDiv);
      servicePage(dispatch, opener);
      return true;
    });
  };

  const openInner = (serviceId: string, shown: unknown, dispatch: number, opener: PlatformNumber): Promise<boolean> => {
    innerHeader(serviceId);
    const settled = isThenable(shown) ? Promise.resolve(shown) : Promise.resolve(undefined);
    return settled.then(
      () => {
        servicePage(dispatch, opener);
        return dispatch === latestDispatch;
      },
      (error: unknown) => {
        platform().log.error(`service ${serviceId} did not open`, error);
        return false;
      },
    );
  };

  return (owner, ...args) => {
    const previousRecord = owner.GLOBAL_TRANS_DATA;
    if (!config.keepsRecord) {
      owner.GLOBAL_TRANS_DATA = {};
      platform().toolkit.toasts.dismissAll();
    }
    const dispatch = ++latestDispatch;
    const opener = NAVIGATION.platform;
    const serviceId = String(NAVIGATION.getService());
    const refusal = config.admit ? config.admit(owner, serviceId) : undefined;
    if (refusal !== undefined) {
      refuseService(refusal);
      return false;
    }
    const row = hasRow(config.rows, serviceId) ? config.rows[serviceId] : undefined;
    if (!row) return false;
    const outcome = row(config.context({ owner, serviceId, args, previousRecord }));
    switch (outcome.kind) {
      case 'end':
        return undefined;
      case 'refuse':
        refuseService(outcome.message);
        return false;
      case 'screen':
        return openScreen(owner, serviceId, outcome, dispatch, opener);
      case 'inner':
        return openInner(serviceId, outcome.shown, dispatch, opener);
    }
  };
}
