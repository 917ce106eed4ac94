import type { HomeStackParamList } from '@/app/navigation/types';

import type { ServiceRecord } from './serviceApi';

export type ContractCreateParams = NonNullable<HomeStackParamList['ContractCreate']>;

/** The name of a request for quotation to a service. */
export function requestName(serviceName: string | undefined): string {
  return `RFQ ${serviceName ?? ''}`;
}

/**
 * The parameters that open contract creation as a request for quotation to a service: the service's
 * wallet as the one party, its name and description, and what its detail record brings. Parameters the
 * detail lacks (its request failed) are left out, so the creation screen opens with name, description
 * and party alone.
 */
export function requestForQuotation(data: ServiceRecord, detail: ServiceRecord): ContractCreateParams {
  const params: ContractCreateParams = {
    walletAddress: data.address,
    parties: data.address === undefined ? [] : [data.address],
    name: requestName(data.service_name),
    description: data.service_description,
  };
  const fromDetail: Partial<ContractCreateParams> = {
    // Only a text is a documents text: `null` (a service without documents) brings none.
    externalData: typeof detail.ext_documents === 'string' ? detail.ext_documents : undefined,
    extDataItems: detail.ext_data_items,
    extConstData: detail.ext_const_data,
    productInfo: detail.product_info,
    questionnaireUrl: detail.questionnaireUrl,
    serviceId: data.id,
    lockedContract: detail.locked_contract === undefined ? undefined : Boolean(detail.locked_contract),
  };
  for (const [key, value] of Object.entries(fromDetail) as [keyof ContractCreateParams, unknown][]) {
    if (value !== undefined) (params as Record<string, unknown>)[key] = value;
  }
  return params;
}
