import { endpoints } from '@/config/endpoints';
import { bearerAuth, errorMessage, isRecord, requestJson, segment } from '@/config/http';
import { accessToken } from '@/state/session';

/** One link of a service: a label shown as a link that opens its address. */
export interface ServiceLink {
  url?: unknown;
  label?: unknown;
}

/**
 * One service of the maker's catalogue, as the maker's API host sends it; the detail form has its JSON-text
 * fields parsed and `questionnaireUrl` added. Every field may be missing (the empty record stands for a
 * service whose details could not be fetched).
 */
export interface ServiceRecord {
  id?: string | number;
  service_name?: string;
  service?: string;
  service_description?: string;
  service_logo?: string;
  service_url?: string;
  /** JSON text of a list of links; after the detail request that list (or the text when it is no JSON). */
  ext_links?: unknown;
  /** A wallet address, or the empty text. */
  address?: string;
  limitview?: string | number;
  order?: string | number;
  questionnaire_id?: string | number | null;
  /** JSON text of the extra-data definition; after the detail request that definition. */
  ext_data_items?: unknown;
  /** JSON text of the policy's constant data; after the detail request that record (or the empty record). */
  ext_const_data?: unknown;
  ext_documents?: string;
  /** JSON text, passed on as it stands. */
  product_info?: string;
  locked_contract?: unknown;
  /** Added by the detail request when the service names a questionnaire. */
  questionnaireUrl?: string;
  [field: string]: unknown;
}

function parsed(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A service's record as the detail request answers it, turned into its detail form: `ext_links`, when a
 * text, parsed (and then, for a service with a questionnaire, the questionnaire's address added);
 * `ext_data_items` parsed when it can be (else left as it came); `ext_const_data` parsed, or the empty
 * record.
 */
export function serviceDetailOf(answer: Record<string, unknown>): ServiceRecord {
  const record: ServiceRecord = { ...answer };
  if (typeof record.ext_links === 'string') {
    const links = parsed(record.ext_links);
    if (links.ok) {
      record.ext_links = links.value;
      const questionnaire = record.questionnaire_id;
      if (questionnaire !== undefined && questionnaire !== null) {
        record.questionnaireUrl = `${endpoints.questionnaire}/id/${segment(String(questionnaire))}`;
      }
    }
  }
  const items = parsed(record.ext_data_items);
  if (items.ok) record.ext_data_items = items.value;
  const constData = parsed(record.ext_const_data);
  record.ext_const_data = constData.ok ? constData.value : {};
  return record;
}

/**
 * One service in its detail form; the empty record when the request fails or the answer is no JSON
 * record. Never fails.
 */
export async function getServiceDetailInfo(id: string | number): Promise<ServiceRecord> {
  try {
    const answer = await requestJson(`${endpoints.service_id}${segment(id)}`, {
      headers: bearerAuth(accessToken()),
    });
    return isRecord(answer) ? serviceDetailOf(answer) : {};
  } catch (error) {
    console.log(`getServiceDetailInfo failed: ${errorMessage(error)}`);
    return {};
  }
}

/** The audience code of the general catalogue: 11, as a number or as numeric text. */
export const CATALOGUE_AUDIENCE = 11;

/** Whether a list entry belongs to the general catalogue: its `limitview`, read as a number, is 11. */
export function inCatalogue(item: Record<string, unknown>): boolean {
  const code = item.limitview;
  if (typeof code === 'number') return code === CATALOGUE_AUDIENCE;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === CATALOGUE_AUDIENCE;
}

/**
 * Compares two `order` values as they come (numbers as numbers, texts as texts). A record without an
 * order (one whose details could not be fetched) goes after every ordered one.
 */
export function compareOrder(a: unknown, b: unknown): number {
  const absentA = a === undefined || a === null;
  const absentB = b === undefined || b === null;
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? 1 : -1;
  const x = a as string | number;
  const y = b as string | number;
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

/**
 * The general services of the catalogue, each in its detail form (the empty record when its details could
 * not be fetched), asked one after the other and sorted by `order`. A failed list request, or an answer
 * that is no list, gives the empty list.
 */
export async function getServices(): Promise<ServiceRecord[]> {
  const details = await listedServices('getServices', inCatalogue, (list) =>
    console.log('services:', JSON.stringify(list)),
  );
  return details.sort((a, b) => compareOrder(a.order, b.order));
}

/**
 * The services of the maker's list whose entries `belongs` takes, each in its detail form (the empty record
 * when its details could not be fetched), asked one after the other in list order. `onList` sees the answer
 * first. A failed list request (on the console under `what`), or an answer that is no list, gives the empty
 * list.
 */
export async function listedServices(
  what: string,
  belongs: (entry: Record<string, unknown>) => boolean,
  onList?: (list: unknown) => void,
): Promise<ServiceRecord[]> {
  let list: unknown;
  try {
    list = await requestJson(endpoints.services, { headers: bearerAuth(accessToken()) });
  } catch (error) {
    console.log(`${what} failed: ${errorMessage(error)}`);
    return [];
  }
  onList?.(list);
  if (!Array.isArray(list)) return [];
  const details: ServiceRecord[] = [];
  for (const item of list as unknown[]) {
    if (!isRecord(item) || !belongs(item)) continue;
    const id = item.id;
    details.push(typeof id === 'string' || typeof id === 'number' ? await getServiceDetailInfo(id) : {});
  }
  return details;
}
