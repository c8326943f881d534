/**
 * The KYC form (`srm_reKycAccept`, the same screen as `srm_kycAccept`) shared by self-care's re-KYC and
 * the dealer's forms: filled from a stored record (`KYCINFO`), the type rules, the address cascades, the
 * document slots, and the checks in their fixed order that hand on the form record (`KYC_FORM_DATA`).
 * Each owner configures the container, page and header; the owner object keeps `ekycuserType`.
 */
import { platform } from '../../platform/index';
import { matchesService } from '../../validate/index';
import { setTrustedMarkup } from '../markup';
import { fadeIn, NAVIGATION } from '../navigation';
import { callOperation, type PLATFORM_OBJECT, type PlatformNumber, type ServerAnswer } from '../platformObject';
import { clearFieldError, setFieldError } from '../platformSession';
import { loadTemplate } from '../templates';
import type { KycFormData } from './record';
import { buildDocumentSlots, placeDocumentPicture, requiredDocuments, slotImage } from './slots';
import { isRecord, looseText as text } from '../values';

export interface KycFormConfig {
  /** The object that holds the form's holder type (`ekycuserType`) and whose service container shows it. */
  owner: PLATFORM_OBJECT;
  platform: PlatformNumber;
  template: 'srm_reKycAccept' | 'srm_kycAccept';
  page: number;
  /** Sets the header as the form opens. */
  header(): void;
  /** PROCEED. */
  proceed(): void;
}

/** The field table of the type of user chosen (`srm_destNumMaxLenHash_local` or `_foreign`). */
export interface IdFieldTable {
  IDNUM?: unknown;
  IDLABEL?: unknown;
  ISSUEDATELABEL?: unknown;
  EXPIRYDATELABEL?: unknown;
  IDNUMERROR?: unknown;
}

/** The working table: the one of the type last chosen, shared by every KYC form. */
export const KYC_TABLES: { srm_destNumMaxLenHash: IdFieldTable } = { srm_destNumMaxLenHash: {} };

/** The type whose permanent address is chosen from the district, taluk and village lists. */
export const HOME_TYPE = 'VARONIAN';

const GENDER_VALUES: Record<string, string> = { male: '0', female: '1', other: '2' };

type Rec = Record<string, unknown>;

function scriptValue(name: string): unknown {
  return (window as unknown as Rec)[name];
}

function scriptText(name: string): string {
  return text(scriptValue(name));
}

function scriptList(name: string): string[] {
  const value = scriptValue(name);
  return Array.isArray(value) ? value.map(text) : [];
}

/** On for true, 1, "1" or "true". */
function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Today on the device, YYYY-MM-DD. */
export function localToday(now = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A document date of a stored record as the date field takes it: [year, month, day] or a YYYY-MM-DD text.
 * Anything else is no date ("").
 */
export function documentDate(value: unknown): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  if (Array.isArray(value)) {
    if (value.length !== 3) return '';
    const [y, m, d] = value.map((part) => (typeof part === 'number' ? part : typeof part === 'string' && /^\d+$/.test(part.trim()) ? Number(part) : NaN));
    if (![y, m, d].every(Number.isInteger) || y < 1000 || y > 9999 || m < 1 || m > 12 || d < 1 || d > 31) return '';
    return `${y}-${pad(m)}-${pad(d)}`;
  }
  if (typeof value === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    if (!match) return '';
    const m = Number(match[2]);
    const d = Number(match[3]);
    return m >= 1 && m <= 12 && d >= 1 && d <= 31 ? `${match[1]}-${match[2]}-${match[3]}` : '';
  }
  return '';
}

/** The parts of a stored record the form reads, each missing part at its empty value. */
export interface KycInfo {
  record: Rec;
  document: Rec;
  permanent: Rec;
  present: Rec;
}

export function readKycInfo(response: unknown): KycInfo {
  const answer = isRecord(response) ? response : {};
  const record = isRecord(answer.KYCINFO) ? answer.KYCINFO : {};
  // Only the last document counts; a missing or empty list counts as one empty entry.
  const documents = Array.isArray(record.documents) ? record.documents : [];
  const last = documents.length > 0 ? documents[documents.length - 1] : undefined;
  return {
    record,
    document: isRecord(last) ? last : {},
    permanent: isRecord(record.permanentAddress) ? record.permanentAddress : {},
    present: isRecord(record.presentAddress) ? record.presentAddress : {},
  };
}

/** The title option for a stored title: "mr" (or none) the first, "ms" the second, anything else the third. */
export function titleValue(title: unknown): string {
  const t = text(title).toLowerCase();
  if (t === '' || t === 'mr') return '0';
  return t === 'ms' ? '1' : '2';
}

/** The gender option for a stored gender; anything unknown leaves "Male". */
export function genderValue(gender: unknown): string {
  const g = text(gender).trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(GENDER_VALUES, g) ? GENDER_VALUES[g] : '0';
}

/** A list entry (trimmed) equal to a stored value (as it is) without regard to case. */
function sameName(entry: string, value: unknown): boolean {
  const wanted = text(value);
  return wanted !== '' && entry.trim().toLowerCase() === wanted.toLowerCase();
}

// ---- districts ----

interface Taluk { name: string; villages: string[] }
interface District { name: string; taluks: Taluk[] }

/** The catalogue's districts; entries that are not records count as nameless, missing lists as empty. */
function districts(store: Rec): District[] {
  const list = Array.isArray(store.qvDistrictNRegions) ? store.qvDistrictNRegions : [];
  return list.map((d) => {
    const district = isRecord(d) ? d : {};
    const taluks = Array.isArray(district.taluks) ? district.taluks : [];
    return {
      name: text(district.name),
      taluks: taluks.map((t) => {
        const taluk = isRecord(t) ? t : {};
        return { name: text(taluk.name), villages: Array.isArray(taluk.villages) ? taluk.villages.map(text) : [] };
      }),
    };
  });
}

// ---- the screen ----

/** The form's elements, found in its own container: hidden copies of the ids live in other containers. */
class FormView {
  constructor(readonly root: HTMLElement) {}

  el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.root.querySelector<T>(`#${id}`);
  }

  input(id: string): HTMLInputElement | null {
    return this.el<HTMLInputElement>(id);
  }

  select(id: string): HTMLSelectElement | null {
    return this.el<HTMLSelectElement>(id);
  }

  value(id: string): string {
    const field = this.el<HTMLInputElement>(id);
    return field ? field.value : '';
  }

  setValue(id: string, value: string): void {
    const field = this.el<HTMLInputElement>(id);
    if (field) field.value = value;
  }

  show(id: string, visible: boolean): void {
    const block = this.el(id);
    if (block) block.style.display = visible ? '' : 'none';
  }

  /** The shown text of the chosen option; "" when nothing is chosen. */
  label(id: string): string {
    const select = this.select(id);
    if (!select || select.selectedIndex < 0) return '';
    const option = select.options[select.selectedIndex];
    return option ? option.text : '';
  }
}

/** Replaces a select's options: labels and values are plain text. */
function fillOptions(select: HTMLSelectElement | null, entries: [value: string, label: string][]): void {
  if (!select) return;
  select.replaceChildren(...entries.map(([value, label]) => {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = label;
    return option;
  }));
  select.selectedIndex = entries.length > 0 ? 0 : -1;
}

const named = (names: string[]): [string, string][] => names.map((name) => [name, name]);

/** Selects the first option whose label matches; false (and the first option kept) when none does. */
function selectMatching(select: HTMLSelectElement | null, value: unknown): boolean {
  if (!select) return false;
  const index = Array.from(select.options).findIndex((option) => sameName(option.text, value));
  if (index < 0) return false;
  select.selectedIndex = index;
  return true;
}

function chosenDistrict(view: FormView, list: District[]): District | undefined {
  const select = view.select('srm_input12');
  return select && select.selectedIndex >= 0 ? list[select.selectedIndex] : undefined;
}

function fillTaluks(view: FormView, district: District | undefined): void {
  fillOptions(view.select('srm_input13'), named(district ? district.taluks.map((t) => t.name) : []));
}

function fillVillages(view: FormView, taluk: Taluk | undefined): void {
  fillOptions(view.select('srm_input14'), named(taluk ? taluk.villages : []));
}

function chosenTaluk(view: FormView, list: District[]): Taluk | undefined {
  const district = chosenDistrict(view, list);
  const select = view.select('srm_input13');
  return district && select && select.selectedIndex >= 0 ? district.taluks[select.selectedIndex] : undefined;
}

/** True when the chosen type of user is foreign. */
function isForeignType(label: string): boolean {
  return scriptList('EKYC_FOREIGN_USER_TYPE').includes(label.trim());
}

/** The type rules: working table, holder type, labels and length, and which address blocks show. */
function applyTypeRules(view: FormView, owner: PLATFORM_OBJECT): void {
  const label = view.label('srm_input6');
  const foreign = isForeignType(label);
  const table = scriptValue(foreign ? 'srm_destNumMaxLenHash_foreign' : 'srm_destNumMaxLenHash_local');
  KYC_TABLES.srm_destNumMaxLenHash = isRecord(table) ? table : {};
  owner.ekycuserType = foreign ? 1 : 0;
  view.show('srm_input11Div', !foreign);
  view.show('srm_input20Div', foreign);
  const working = KYC_TABLES.srm_destNumMaxLenHash;
  const setLabel = (id: string, value: unknown): void => {
    const element = view.el(id);
    if (element && value !== undefined) element.textContent = text(value);
  };
  setLabel('srm_input3lable', working.IDLABEL);
  setLabel('srm_input4lable', working.ISSUEDATELABEL);
  setLabel('srm_input5lable', working.EXPIRYDATELABEL);
  const idField = view.input('srm_input3');
  const length = Number(text(working.IDNUM));
  if (idField && Number.isInteger(length) && length > 0) idField.maxLength = length;
  const home = label.trim() === HOME_TYPE;
  view.show('permenent_details1', home);
  view.show('permenent_details2', !home);
  platform().toolkit.fields.updateTextFields();
}

function selectError(view: FormView, id: string): HTMLElement | null {
  return view.el(`${id}Help`);
}

function bindHandlers(view: FormView, config: KycFormConfig, list: District[]): void {
  const on = (id: string, event: string, run: () => void): void => {
    const element = view.el(id);
    if (element) element.addEventListener(event, run);
  };
  const clearSelectError = (id: string) => () => {
    const help = selectError(view, id);
    if (help) help.textContent = '';
  };
  on('srm_input6', 'change', () => applyTypeRules(view, config.owner));
  on('srm_input12', 'change', () => {
    clearSelectError('srm_input12')();
    const district = chosenDistrict(view, list);
    fillTaluks(view, district);
    fillVillages(view, district ? district.taluks[0] : undefined);
  });
  on('srm_input13', 'change', () => {
    clearSelectError('srm_input13')();
    fillVillages(view, chosenTaluk(view, list));
  });
  for (const id of ['srm_input14', 'srm_input16', 'srm_input17']) on(id, 'change', clearSelectError(id));
  for (const id of ['srm_input21', 'srm_input22', 'srm_input23']) {
    const clear = (): void => {
      const field = view.input(id);
      if (field) clearFieldError(field, view.el(`${id}Help`));
    };
    on(id, 'input', clear);
    on(id, 'change', clear);
  }
  for (const id of ['srm_input4', 'srm_input5', 'srm_input10']) {
    on(id, 'change', () => {
      const field = view.input(id);
      if (field) field.classList.remove('invalid');
    });
  }
  const name = view.input('srm_input8');
  if (name) {
    name.addEventListener('keyup', () => {
      const help = view.el('srm_input8Help');
      if (matchesService(name.value, 'USERNAME')) {
        clearFieldError(name, help);
        return;
      }
      setFieldError(name, help, scriptText('MSG_INVALID_KYC_USERNAME'));
      name.focus();
    });
  }
  on('srm_kycSubmit', 'click', () => config.proceed());
}

/** Fills the form from a stored record (the rules of the stored-record form). */
function fillFromRecord(view: FormView, config: KycFormConfig, info: KycInfo, store: Rec): void {
  const { record, document: idDocument, permanent, present } = info;
  const list = districts(store);
  const districtNames = named(list.map((d) => d.name));
  fillDistricts(view, list);

  view.setValue('srm_input2', text(record.msisdn));
  view.setValue('srm_input3', text(idDocument.identityNumber));
  view.setValue('srm_input4', documentDate(idDocument.issueDate));
  view.setValue('srm_input5', documentDate(idDocument.validityDate));
  limitDates(view);

  const types = view.select('srm_input6');
  fillOptions(types, named(scriptList('EKYC_USER_TYPE')));
  if (types && !selectMatching(types, record.customerType)) {
    const home = Array.from(types.options).findIndex((option) => option.text.trim() === HOME_TYPE);
    if (home >= 0) types.selectedIndex = home;
  }
  applyTypeRules(view, config.owner);
  const typeLabel = view.label('srm_input6');
  const foreign = config.owner.ekycuserType === 1;

  const titles = view.select('srm_input7');
  fillOptions(titles, scriptList('HONORIFIC_LIST').map((title, position) => [String(position), title]));
  if (titles) titles.value = titleValue(record.title);
  view.setValue('srm_input8', text(record.subscriberName));
  const gender = view.select('srm_input9');
  if (gender) gender.value = genderValue(record.Gender);
  view.setValue('srm_input10', text(record.dob));
  view.setValue('srm_input24', text(record.emailId));

  if (foreign) view.setValue('srm_input20', text(permanent.addressLine1));
  else view.setValue('srm_input11', text(permanent.buildingNumber));
  if (typeLabel.trim() === HOME_TYPE) {
    const districtSelect = view.select('srm_input12');
    selectMatching(districtSelect, permanent.region);
    fillTaluks(view, chosenDistrict(view, list));
    selectMatching(view.select('srm_input13'), permanent.addressLine3);
    fillVillages(view, chosenTaluk(view, list));
    selectMatching(view.select('srm_input14'), permanent.addressLine4);
  } else {
    // The lines go back where the record takes them from: Address 1 is `addressLine4`, Address 3 `region`.
    view.setValue('srm_input20', text(permanent.addressLine1));
    view.setValue('srm_input21', text(permanent.addressLine4));
    view.setValue('srm_input22', text(permanent.addressLine3));
    view.setValue('srm_input23', text(permanent.region));
  }

  view.setValue('srm_input15', text(present.addressLine1));
  fillOptions(view.select('srm_input17'), districtNames);
  selectMatching(view.select('srm_input17'), present.region);

  const nationality = Array.isArray(store.nationality) ? store.nationality.map(text) : [];
  const countries = view.select('srm_input16');
  fillOptions(countries, named(nationality.slice(1)));
  // A record kept as it was sent names its country only as NATIONALITY.
  selectMatching(countries, text(permanent.country) !== '' ? permanent.country : permanent.NATIONALITY);

  finishForm(view, config, list);
}

/** What every filling ends with: the document slots, the handlers, the text areas and the floating labels. */
function finishForm(view: FormView, config: KycFormConfig, list: District[]): void {
  buildDocumentSlots(view.el('attachments'));
  bindHandlers(view, config, list);

  const { fields } = platform().toolkit;
  view.root.querySelectorAll<HTMLTextAreaElement>('textarea').forEach((area) => {
    fields.resizeTextarea(area);
    if (area.hasAttribute('data-length')) fields.characterCounter(area);
  });
  fields.updateTextFields();
}

/** The district selects at their no-choice entries: every district, the first one's first taluk and village. */
function fillDistricts(view: FormView, list: District[]): void {
  const districtNames = named(list.map((d) => d.name));
  fillOptions(view.select('srm_input12'), districtNames);
  fillOptions(view.select('srm_input17'), districtNames);
  fillTaluks(view, list[0]);
  fillVillages(view, list[0] ? list[0].taluks[0] : undefined);
}

function limitDates(view: FormView): void {
  const today = localToday();
  const limit = (id: string, attribute: 'max' | 'min'): void => {
    const field = view.input(id);
    if (field) field.setAttribute(attribute, today);
  };
  limit('srm_input4', 'max');
  limit('srm_input5', 'min');
  limit('srm_input10', 'max');
}

/**
 * A date read from a card as the date field takes it (YYYY-MM-DD): `order` says how its three parts
 * stand, at ".", "-" or "/". A year of fewer than four digits, or no calendar date, is no date (""), so
 * the dealer picks it rather than sending a date in the year 30.
 */
export function cardDate(value: unknown, order: 'ymd' | 'dmy'): string {
  const parts = text(value).trim().split(/[./-]/);
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return '';
  const [y, m, d] = order === 'ymd' ? parts : [parts[2], parts[1], parts[0]];
  if (y.length !== 4) return '';
  const [year, month, day] = [Number(y), Number(m), Number(d)];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${y}-${pad(month)}-${pad(day)}`;
}

/** The option of a card's sex, for the title and the gender alike: "Male" the first, "Female" the second, else the third. */
function sexOption(sex: string): string {
  if (sex === 'Male') return '0';
  return sex === 'Female' ? '1' : '2';
}

/**
 * Fills the form of a new subscriber from what the ID check left in the owner's record: the numbers,
 * the card's values and pictures. Missing values leave their fields empty.
 */
function fillFromCheck(view: FormView, config: KycFormConfig, record: Rec, store: Rec): void {
  const { owner } = config;
  const list = districts(store);
  fillDistricts(view, list);
  limitDates(view);
  const present = (key: string): string => text(record[key]).trim();

  view.setValue('srm_input2', text(record.MOBNUMBER));
  view.setValue('srm_input3', text(record.IDNUMBER));
  if (present('ISSUEDATE') !== '') view.setValue('srm_input4', cardDate(record.ISSUEDATE, 'ymd'));
  if (present('EXPIRYDATE') !== '') view.setValue('srm_input5', cardDate(record.EXPIRYDATE, 'ymd'));

  const foreign = owner.ekycuserType === 1;
  const types = view.select('srm_input6');
  fillOptions(types, named(scriptList(foreign ? 'EKYC_FOREIGN_USER_TYPE' : 'EKYC_LOCAL_USER_TYPE')));
  selectMatching(types, foreign ? 'FOREIGNER' : HOME_TYPE);
  applyTypeRules(view, owner);

  const sex = present('GENDER');
  const titles = view.select('srm_input7');
  fillOptions(titles, scriptList('HONORIFIC_LIST').map((title, position) => [String(position), title]));
  const genders = view.select('srm_input9');
  fillOptions(genders, scriptList('GENDER_LIST').map((gender, position) => [String(position), gender]));
  if (sex !== '') {
    if (titles) titles.value = sexOption(sex);
    if (genders) genders.value = sexOption(sex);
  }
  if (record.USERNAME !== undefined) view.setValue('srm_input8', present('USERNAME'));
  if (present('DOB') !== '') view.setValue('srm_input10', cardDate(record.DOB, 'dmy'));
  // The household number printed on the card is the building number of a national address.
  if (present('HOUSEHOLDNO') !== '') view.setValue('srm_input11', present('HOUSEHOLDNO'));

  // National: the country of position 0; foreign: the first option. Where that country is not offered the
  // first option stays chosen, which the country check refuses, rather than an empty country.
  const nationality = Array.isArray(store.nationality) ? store.nationality.map(text) : [];
  const countries = view.select('srm_input16');
  fillOptions(countries, named(nationality.slice(1)));
  if (!foreign) selectMatching(countries, nationality[0]);
  view.setValue('srm_input15', '');

  finishForm(view, config, list);
  const success = scriptText('MSG_EKYC_DOCUMENT_SUCCESS');
  const sides: [string, unknown][] = [['imageID0', record.frontIdData], ['imageID1', record.backIdData]];
  for (const [slot, picture] of sides) {
    if (typeof picture === 'string' && picture !== '') placeDocumentPicture(view.root, slot, picture, success);
  }
  const idField = view.input('srm_input3');
  if (idField) idField.focus();
}

/**
 * Opens the form filled from a stored record: header and page at once, the form once its template is
 * in place, then the home gives way. Resolves true once the form is up.
 */
export function openKycForm(config: KycFormConfig, response: ServerAnswer, store: Rec): Promise<boolean> {
  const info = readKycInfo(response);
  return openForm(config, (view) => fillFromRecord(view, config, info, store));
}

/**
 * Opens the form of a new subscriber, filled from what the subscriber ID check left in the owner's
 * record (`record`, read as the form opens). Resolves true once the form is up.
 */
export function openCheckedKycForm(config: KycFormConfig, record: Rec, store: Rec): Promise<boolean> {
  return openForm(config, (view) => fillFromCheck(view, config, record, store));
}

async function openForm(config: KycFormConfig, fill: (view: FormView) => void): Promise<boolean> {
  const { owner } = config;
  const container = owner.$serviceDiv;
  const loaded = loadTemplate(container, config.template);
  config.header();
  NAVIGATION.setPage(config.page, config.platform);
  if (!(await loaded) || !container) return false;
  fill(new FormView(container));
  if (owner.$homeDiv) owner.$homeDiv.style.display = 'none';
  fadeIn(container);
  return true;
}

// ---- the checks ----

function fieldFault(view: FormView, id: string, message: string): false {
  const field = view.input(id);
  if (field) {
    setFieldError(field, view.el(`${id}Help`), message);
    field.focus();
  }
  return false;
}

function selectFault(view: FormView, id: string, message: string): false {
  const help = selectError(view, id);
  if (help) help.textContent = message;
  const select = view.select(id);
  if (select) select.focus();
  const block = view.el(`${id}Div`);
  if (block && typeof block.scrollIntoView === 'function') block.scrollIntoView();
  return false;
}

function unmark(view: FormView, id: string): void {
  const field = view.input(id);
  if (field) field.classList.remove('invalid');
}

/** No choice: nothing chosen, or the first option (every checked select's prompt). */
function noChoice(view: FormView, id: string): boolean {
  const select = view.select(id);
  return !select || select.selectedIndex <= 0;
}

/** The checks in their fixed order; the first fault is shown and ends them. True when all pass. */
function checkKycView(view: FormView): boolean {
  unmark(view, 'srm_input2');
  if (!matchesService(view.value('srm_input2'), 'SRMMSISDN')) return fieldFault(view, 'srm_input2', scriptText('MSG_INVALID_MOB_NUM'));
  unmark(view, 'srm_input3');
  if (view.value('srm_input3') === '') return fieldFault(view, 'srm_input3', text(KYC_TABLES.srm_destNumMaxLenHash.IDNUMERROR));
  unmark(view, 'srm_input4');
  if (view.value('srm_input4') === '') return fieldFault(view, 'srm_input4', scriptText('MSG_EKYC_ISSUE_DATE_ERROR'));
  unmark(view, 'srm_input5');
  if (view.value('srm_input5') === '') return fieldFault(view, 'srm_input5', scriptText('MSG_EKYC_EXPIRY_DATE_ERROR'));
  if (!matchesService(view.value('srm_input8'), 'USERNAME')) return fieldFault(view, 'srm_input8', scriptText('MSG_INVALID_KYC_USERNAME'));
  unmark(view, 'srm_input10');
  if (view.value('srm_input10') === '') return fieldFault(view, 'srm_input10', scriptText('MSG_EKYC_BIRTH_DATE_ERROR'));
  if (view.label('srm_input6').trim() === HOME_TYPE) {
    if (noChoice(view, 'srm_input12')) return selectFault(view, 'srm_input12', scriptText('MSG_EKYC_DISTRICT_ERROR'));
    if (noChoice(view, 'srm_input13')) return selectFault(view, 'srm_input13', scriptText('MSG_EKYC_TALUK_ERROR'));
    if (noChoice(view, 'srm_input14')) return selectFault(view, 'srm_input14', scriptText('MSG_EKYC_VILLAGE_ERROR'));
  } else {
    const lines: [string, string][] = [['srm_input21', 'MSG_INVALID_ADDRESS1'], ['srm_input22', 'MSG_INVALID_ADDRESS2'], ['srm_input23', 'MSG_INVALID_ADDRESS3']];
    for (const [id, message] of lines) if (view.value(id).trim() === '') return fieldFault(view, id, scriptText(message));
  }
  if (noChoice(view, 'srm_input16')) return selectFault(view, 'srm_input16', scriptText('MSG_EKYC_COUNTRY_ERROR'));
  if (noChoice(view, 'srm_input17')) return selectFault(view, 'srm_input17', scriptText('MSG_EKYC_CURRENT_DISTRICT_ERROR'));
  let complete = true;
  requiredDocuments().forEach((_entry, position) => {
    if (slotImage(view.root, position) !== '') return;
    complete = false;
    const help = view.el(`imageID${position}help`);
    if (help) setTrustedMarkup(help, scriptText('MSG_EKYC_DOCUMENT_ERROR'));
  });
  return complete;
}

/** The form record of a form that passed its checks; `resubmission` for a stored record sent again. */
function kycFormData(view: FormView, resubmission: boolean): KycFormData {
  const data: KycFormData = {};
  const sendImages = !resubmission || isFlagOn(scriptValue('DOC_REUPLOAD_MANDTORY'));
  requiredDocuments().forEach((entry, position) => {
    data[entry.dataTag] = sendImages ? slotImage(view.root, position) : '';
  });
  const home = view.label('srm_input6').trim() === HOME_TYPE;
  const name = view.value('srm_input8');
  Object.assign(data, {
    KYCMODE: 'APP',
    searchType: 'mobile',
    searchNumber: view.value('srm_input2'),
    FIRSTNAME: name,
    USERNAME: name,
    GENDER: view.label('srm_input9'),
    HOUSEHOLDNO: view.value('srm_input11'),
    REGION: home ? view.label('srm_input12') : view.value('srm_input23'),
    DISTRICT: home ? view.label('srm_input13') : view.value('srm_input22'),
    VILLAGE: home ? view.label('srm_input14') : view.value('srm_input21'),
    CURRENTADDR: view.value('srm_input15'),
    CURRENTREGION: view.label('srm_input17'),
    NATIONALITY: view.label('srm_input16'),
    IDNUM: view.value('srm_input3'),
    IDISSUE: view.value('srm_input4'),
    IDEXP: view.value('srm_input5'),
    REKYCFLAG: resubmission,
    DOB: view.value('srm_input10'),
    PREFIX: view.label('srm_input7'),
    CUSTTYPE: view.label('srm_input6'),
    EMAIL: view.value('srm_input24'),
    ADDRESSLINE1: view.value('srm_input20'),
  });
  return data;
}

/** PROCEED: the checks on the form in the owner's container, then its record; null when a check failed. */
export function checkKycForm(owner: PLATFORM_OBJECT, resubmission: boolean): KycFormData | null {
  const container = owner.$serviceDiv;
  const form = container ? container.querySelector<HTMLElement>('#srm_kycSubmit') : null;
  if (!container || !form) return null;
  const view = new FormView(container);
  return checkKycView(view) ? kycFormData(view, resubmission) : null;
}

/** PROCEED of a KYC form: the checks, then the owner's disclaimer with the form record. */
export function uploadKycForm(owner: PLATFORM_OBJECT, resubmission: boolean): void {
  const data = checkKycForm(owner, resubmission);
  if (data) callOperation(owner, 'showDisclaimer', data);
}
