/**
 * The own-numbers screen `srm_manageServiceNumbers` (service "520") of the two wallets: an own service
 * number mapped to the wallet with a display name and an address ("955", service "42"), or a mapped one
 * removed ("955", service "43"). Each wallet configures where its profile, number and stake type are.
 * The list shows the profile as it stood when the screen opened or the select last changed.
 */
import { platform } from '../platform/index';
import { validateValue } from '../validate/validators';
import type { PlatformNumber } from './platformObject';
import { clearFieldError, setFieldError } from './platformSession';
import { postData, type RequestFields } from './script';
import { scriptEntry, scriptText, scriptValue } from './scriptValues';
import { isRecord, text } from './values';

export interface OwnNumbersConfig {
  /** The key of the wallet's list in `ADD_SERVICE_NUM_LIST`. */
  platform: PlatformNumber;
  /** Service id to the service record with `SERVICENO` and `ACCOUNTNAME`. */
  profile(): Record<string, unknown>;
  sourceParty(): string;
  stakeType(): string;
}

/** A choice of the select: the service id, the number field's label, the name shown. */
export interface OwnNumberChoice {
  serviceId: string;
  label: string;
  name: string;
}

/** The wallet's choices in list order; an entry without a service id is left out. */
export function ownNumberChoices(platformNumber: PlatformNumber): OwnNumberChoice[] {
  const list = scriptEntry('ADD_SERVICE_NUM_LIST', String(platformNumber));
  return (Array.isArray(list) ? list.filter(isRecord) : [])
    .map((entry) => ({ serviceId: text(entry.serviceId), label: text(entry.lable), name: text(entry.serviceName) }))
    .filter((choice) => choice.serviceId !== '');
}

/** The mapped number of a service, when the profile holds one. */
export function mappedNumber(profile: Record<string, unknown>, serviceId: string): { number: string; name: string } | null {
  const record = Object.prototype.hasOwnProperty.call(profile, serviceId) ? profile[serviceId] : undefined;
  if (!isRecord(record) || text(record.SERVICENO) === '') return null;
  return { number: text(record.SERVICENO), name: text(record.ACCOUNTNAME) };
}

/** "955": an addition ("42") with the typed values, a removal ("43") with the row's and empty name and address. */
export function serviceNumberRecord(
  config: OwnNumbersConfig, action: 'add' | 'remove', values: { keyword: string; number: string; serviceId: string; name?: string; address?: string },
): RequestFields {
  return {
    SRCMSISDN: config.sourceParty(),
    SERVICEID: action === 'add' ? '42' : '43',
    SERVKEYWORD: values.keyword,
    SERVICENUM1: values.number,
    STAKE_TYPE: config.stakeType(),
    ACCOUNTNAME: action === 'add' ? values.name ?? '' : '',
    ACCOUNTADDRESS: action === 'add' ? values.address ?? '' : '',
    SERVID: values.serviceId,
  };
}

function icon(name: string, className?: string): HTMLElement {
  const element = document.createElement('i');
  element.className = className ? `material-icons ${className}` : 'material-icons';
  element.textContent = name;
  return element;
}

/** The list for `choice`: one row with the mapped number and its delete icon, or "No records found". */
export function ownNumberRows(profile: Record<string, unknown>, choice: OwnNumberChoice | undefined): HTMLLIElement[] {
  const row = document.createElement('li');
  row.className = 'collection-item';
  const mapped = choice ? mappedNumber(profile, choice.serviceId) : null;
  if (!choice || !mapped) {
    row.classList.add('kzn-own-none');
    row.textContent = 'No records found';
    return [row];
  }
  row.classList.add('avatar', 'kzn-own-row');
  const lines = document.createElement('div');
  const title = document.createElement('span');
  title.id = 'accountName';
  title.className = 'title';
  title.textContent = mapped.name;
  const number = document.createElement('p');
  number.id = 'serviceNo';
  number.textContent = mapped.number;
  lines.append(title, number);
  const remove = icon('delete', 'serviceNumUnMap secondary-content');
  remove.setAttribute('role', 'button');
  remove.setAttribute('serv-id', choice.serviceId);
  remove.setAttribute('serv-num', mapped.number);
  remove.setAttribute('serv-kw', choice.name);
  row.append(icon('phone', 'circle'), lines, remove);
  return [row];
}

const fieldOf = <T extends HTMLElement = HTMLInputElement>(container: HTMLElement, id: string): T | null => container.querySelector<T>(`#${id}`);

/** The checks of ADD NUMBER, in their order; the field that refused, or null. */
function refusal(container: HTMLElement, serviceId: string): { field: string; message: string } | null {
  const value = (id: string): string => fieldOf(container, id)?.value ?? '';
  const patterns = scriptValue('RE_services');
  const numberPattern = isRecord(patterns) && Object.prototype.hasOwnProperty.call(patterns, serviceId) ? patterns[serviceId] : undefined;
  if (!validateValue(value('srm_input6'), numberPattern as string | undefined)) return { field: 'srm_input6', message: 'MSG_INVALID_MOB_NUM' };
  if (!validateValue(value('srm_input3'), scriptValue('RE_name') as string | undefined)) return { field: 'srm_input3', message: 'MSG_INVALID_ACCOUNT_HOLDER_NAME' };
  if (!validateValue(value('srm_input4'), scriptValue('RE_address') as string | undefined)) return { field: 'srm_input4', message: 'MSG_INVALID_ADDRESS' };
  return null;
}

/**
 * The set-up once the page is in place. Everything is bound to the freshly loaded elements, so a tap
 * sends one request however often the screen was opened; the choice in force is the select's own.
 */
export function setUpOwnNumbers(config: OwnNumbersConfig, container: HTMLElement): void {
  const choices = ownNumberChoices(config.platform);
  const select = fieldOf<HTMLSelectElement>(container, 'srm_input1');
  const list = fieldOf<HTMLElement>(container, 'addedNumList');
  const label = fieldOf<HTMLElement>(container, 'serviceNoLable');
  if (select) {
    // The service id is the choice's own, never split out of the value (a label may hold "_").
    select.replaceChildren(...choices.map((choice) => {
      const option = document.createElement('option');
      option.value = `${choice.serviceId}_${choice.label}`;
      option.textContent = choice.name;
      return option;
    }));
    select.selectedIndex = choices.length > 0 ? 0 : -1;
  }
  const current = (): OwnNumberChoice | undefined => (select && select.selectedIndex >= 0 ? choices[select.selectedIndex] : undefined);
  const drawList = (): void => {
    if (list) list.replaceChildren(...ownNumberRows(config.profile(), current()));
  };
  drawList();
  if (select) {
    select.addEventListener('change', () => {
      const choice = current();
      if (label && choice) label.textContent = choice.label;
      drawList();
      platform().toolkit.fields.updateTextFields();
    });
    try {
      platform().toolkit.selects.init(select);
    } catch (error) {
      platform().log.error('the services select could not be set up', error);
    }
  }
  fieldOf<HTMLElement>(container, 'srm_addNumber')?.addEventListener('click', () => {
    const choice = current();
    if (!choice) return;
    for (const id of ['srm_input6', 'srm_input3', 'srm_input4']) {
      const input = fieldOf(container, id);
      if (input) clearFieldError(input, fieldOf<HTMLElement>(container, `${id}Help`));
    }
    const refused = refusal(container, choice.serviceId);
    if (refused) {
      const input = fieldOf(container, refused.field);
      if (input) {
        setFieldError(input, fieldOf<HTMLElement>(container, `${refused.field}Help`), scriptText(refused.message));
        input.focus();
      }
      return;
    }
    const value = (id: string): string => fieldOf(container, id)?.value ?? '';
    postData('955', serviceNumberRecord(config, 'add', {
      keyword: choice.name, number: value('srm_input6'), serviceId: choice.serviceId, name: value('srm_input3'), address: value('srm_input4'),
    }));
  });
  list?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('.serviceNumUnMap') : null;
    if (!target) return;
    postData('955', serviceNumberRecord(config, 'remove', {
      keyword: target.getAttribute('serv-kw') ?? '', number: target.getAttribute('serv-num') ?? '', serviceId: target.getAttribute('serv-id') ?? '',
    }));
  });
  platform().toolkit.fields.updateTextFields();
}
