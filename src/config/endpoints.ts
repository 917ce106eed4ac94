import { appStoreHost, chainApiHost, makerApiHost, makerWebSite, packageIdentifier } from './settings';
import { segment } from './http';

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '');
}

const chain = trimSlash(chainApiHost);
const maker = trimSlash(makerApiHost);
const web = trimSlash(makerWebSite);
const store = trimSlash(appStoreHost);

/** The named server addresses. Paths ending in "/" are completed by the caller with an encoded identifier. */
export const endpoints = {
  base: chain,
  currency_rate: `${chain}/zub/rate/`,
  balance: `${chain}/zub/balance/`,
  currencies: `${chain}/zub/supported-exchange-rates`,
  faucet: `${chain}/faucet/register`,
  set_payment_recipient: `${chain}/contracts/simple/v2/set-payment-recipient`,
  license: `${maker}/license`,
  notary: `${maker}/notary/`,
  services: `${maker}/services`,
  service_id: `${maker}/services/id/`,
  contract_list: `${maker}/contract-list-v2`,
  contract_by_user: `${maker}/contract-list-v2/user/`,
  notification_list: `${maker}/message/user/`,
  notification_read: `${maker}/message/read/`,
  ambassador: `${maker}/ambassador`,
  questionnaire: `${maker}/questionnaire`,
  scdata: `${maker}/scdata`,
  initializePolicy: `${maker}/initpolicy/service/`,
  appversion: `${maker}/appversion`,
  helper: `${web}/public/app-help`,
  apkURLInPlayStore: `${store}/store/apps/details?id=${segment(packageIdentifier)}`,
} as const;

export type EndpointKey = keyof typeof endpoints;

/**
 * The fixed paths beside the table: the whole addresses of the calls that `endpoints` does not name. Paths
 * ending in "/" are completed by the caller with an encoded identifier.
 */
export const hostPaths = {
  // Chain API host.
  history: `${chain}/zub/tx/history/`,
  transfer: `${chain}/zub/tx/transfer`,
  contractPayment: `${chain}/contracts/simple/v2/pay`,
  submission: `${chain}/zub/tx`,
  receipt: `${chain}/tx/receipt/`,
  /** The contract calls: "/create", "/deploy", "/add-party", "/tx", "/accept", or "/" and an address. */
  contracts: `${chain}/contracts/simple/v2`,
  // Maker's API host.
  notaryByAddress: `${maker}/notary/address/`,
  registration: `${maker}/registration`,
  outsideVoucherRedeem: `${maker}/blt/redeem`,
  /** The card's key part: PUT here, GET "/address/" and the card's address. */
  cardInfo: `${maker}/nfccardinfo`,
  cardUser: `${maker}/nfccarduser`,
  /** The voucher index: PUT here, GET "/user/" or "/contract/" and an address. */
  voucherIndex: `${maker}/kez-voucher-index`,
  // Maker's web site.
  /** Issuer pictures: the issuer code and ".jpg". */
  issuerPictures: `${web}/assets/`,
} as const;

/** The root of the chain API host. */
export const baseUrl = endpoints.base;

/** The root of the maker's API host (its fixed paths are listed in `hostPaths`). */
export const makerApiBase = maker;

/** The maker's web site (pictures loaded without a header). */
export const makerWebBase = web;
