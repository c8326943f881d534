/**
 * The data block at the foot of a mobile or fixed-wireless home: a carousel of the active packs and the
 * data shared with the subscriber, each with its usage gauge, or a panel that offers to buy a pack. It also
 * refills the records the pack screens read (`ACTIVE_PACK_DATA`, the `SHAREDDET` entry of `TONAROS`).
 */
import { NAVIGATION } from '../app/navigation';
import { platform } from '../platform/index';
import type { DonutSettings } from '../platform/charts';
import { buildDataBlock, gaugeSlices, GAUGE_ID_PREFIX, type DataBlockModel, type DataItem } from './packs';
import type { SelfCareObject } from './types';
import { isRecord } from '../app/values';

/** The gauge: hole 0.6 of the radius, the first slice from 225° clockwise, the chart area 10 px down. */
export const GAUGE_SETTINGS: DonutSettings = { hole: 0.6, rotation: 225, paddingTop: 10 };

/** Replaces a record's entries in place (the screens that list packs may hold the same record). */
function refill(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(target)) delete target[key];
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, { value: source[key], enumerable: true, writable: true, configurable: true });
  }
}

/** The purchase service of the no-data panel: "8" for postpaid numbers, "6" for prepaid ones. */
export function buyService(serviceType: string): string {
  return serviceType === '1' || serviceType === '7' ? '8' : '6';
}

/** The catalogue's pack table for the current number's customer class. */
function packInfoOf(sc: SelfCareObject): unknown {
  const table = sc.QUERY_PROFILE;
  const entry = Object.prototype.hasOwnProperty.call(table, sc.currentProfile) ? table[sc.currentProfile] : undefined;
  const custId = isRecord(entry) && typeof entry.CUST_IDENTIFIER === 'string' ? entry.CUST_IDENTIFIER : '';
  const catalogue = Object.prototype.hasOwnProperty.call(sc.TONAROS, custId) ? sc.TONAROS[custId] : undefined;
  return isRecord(catalogue) ? catalogue.PACKINFO : undefined;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function itemElement(item: DataItem): HTMLElement {
  const card = element('div', 'carousel-item kzn-data-item');
  const graph = element('div', 'kzn-data-graph');
  graph.id = GAUGE_ID_PREFIX + item.key;
  const lines = element('div', 'kzn-data-lines');
  item.lines.forEach((line, index) => {
    // The "Shared by" line wraps; every other line is cut short.
    const wraps = item.kind === 'shared' && index === 2;
    lines.appendChild(element('div', `kzn-data-line${index === 0 ? ' kzn-data-name' : ''}${wraps ? '' : ' kzn-ellipsis'}`, line));
  });
  card.appendChild(graph);
  card.appendChild(lines);
  return card;
}

function noDataPanel(): HTMLElement {
  const panel = element('div', 'kzn-nodata');
  panel.appendChild(element('div', 'kzn-nodata-text', 'You do not have any active data plan'));
  const buy = element('div', 'kzn-nodata-buy');
  buy.id = 'sc_noPack';
  buy.appendChild(element('i', 'material-icons', 'add_circle_outline'));
  buy.appendChild(element('div', '', 'Click here to buy'));
  panel.appendChild(buy);
  return panel;
}

const nextTask = (): Promise<void> => new Promise((resolve) => { window.setTimeout(resolve, 0); });

/**
 * Each gauge is drawn in a task of its own, after the one that put the home in place: a chart reads its
 * box and draws, and with several of them the home's task held the main thread for a tap's whole answer.
 * A gauge whose home has been drawn anew in the meantime is left to that home.
 */
async function drawGauges(model: DataBlockModel, block: HTMLElement): Promise<void> {
  const { charts, log } = platform();
  for (const gauge of model.gauges) {
    await nextTask();
    // Looked up by id, never through a selector built from a server id.
    const target = document.getElementById(GAUGE_ID_PREFIX + gauge.key);
    if (!target || !block.contains(target) || !block.isConnected) continue;
    await charts.drawDonut(target, gaugeSlices(gauge.used), GAUGE_SETTINGS).catch((error: unknown) => {
      log.error('a usage gauge could not be drawn', error);
    });
  }
}

/**
 * Fills the data block of the home in `root` from the profile answer. Resolves once the gauges are drawn
 * (the chart package is fetched the first time a home has packs to show).
 */
export function fillDataBlock(sc: SelfCareObject, response: unknown, root: ParentNode): Promise<void> {
  const model = buildDataBlock(response, packInfoOf(sc));
  refill(sc.ACTIVE_PACK_DATA, model.packs as Record<string, unknown>);
  if (isRecord(sc.TONAROS.SHAREDDET)) refill(sc.TONAROS.SHAREDDET, model.shared as Record<string, unknown>);
  else sc.TONAROS.SHAREDDET = { ...model.shared };

  const block = root.querySelector<HTMLElement>('#sc_dataBlock');
  const viewAll = root.querySelector<HTMLElement>('#sc_dataDetails');
  if (!block) return Promise.resolve();
  while (block.firstChild) block.removeChild(block.firstChild);

  if (model.items.length === 0) {
    const account = isRecord(response) && isRecord(response.ACCOUNTDET) ? response.ACCOUNTDET : {};
    const service = buyService(typeof account.SERVTYPE === 'string' ? account.SERVTYPE : '');
    block.appendChild(noDataPanel());
    block.onclick = () => {
      NAVIGATION.setService(service);
      if (typeof sc.loadServicePage === 'function') sc.loadServicePage();
    };
    if (viewAll) { viewAll.style.display = 'none'; viewAll.onclick = null; }
    return Promise.resolve();
  }

  const { toolkit } = platform();
  block.onclick = null;
  const carousel = element('div', 'carousel carousel-slider kzn-data-carousel');
  carousel.id = 'sc_dataCarousel';
  for (const item of model.items) carousel.appendChild(itemElement(item));
  block.appendChild(carousel);
  toolkit.carousel.init(carousel, { fullWidth: true, indicators: true, noWrap: true, dist: -80 });
  if (viewAll) {
    viewAll.style.display = '';
    viewAll.onclick = () => { if (typeof sc.showPackdetails === 'function') sc.showPackdetails(); };
  }
  return drawGauges(model, block);
}
