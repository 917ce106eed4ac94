import { endpoints } from '@/config/endpoints';
import { bearerAuth, errorMessage, isRecord, requestJson, segment } from '@/config/http';
import { store } from '@/state/store';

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
      headers: bearerAuth(store.getState().auth.accessToken),
    });
    return isRecord(answer) ? serviceDetailOf(answer) : {};
  } catch (error) {
    console.log(`getServiceDetailInfo failed: ${errorMessage(error)}`);
    return {};
  }
}
