/*
 * Bundles the app's pictures and hands them out by id. The bundler resolves each `require` at
 * build time, so the paths must stay literal strings. Start-up preloading walks the values of the
 * whole table, so a new entry is also loaded before the first screen shows. Code with a fixed id
 * can index the table directly, while an id that arrives as plain text goes through `getImage`.
 */
import type { ImageSourcePropType } from 'react-native';

/** The picture table: screens name pictures by id only. */
export const images = {
  home: require('../../assets/images/home.png'),
  homeSelected: require('../../assets/images/home-selected.png'),
  history: require('../../assets/images/history.png'),
  historySelected: require('../../assets/images/history-selected.png'),
  settings: require('../../assets/images/setting.png'),
  settingsSelected: require('../../assets/images/setting-selected.png'),
  logo: require('../../assets/images/logo.png'),
  logoXL: require('../../assets/images/logo600.png'),
  keyRed: require('../../assets/images/key-red.png'),
  myZUB: require('../../assets/images/my-zub.png'),
  merchant: require('../../assets/images/merchant.png'),
  pay: require('../../assets/images/pay.png'),
  buyZUB: require('../../assets/images/buy-zub.png'),
  contract: require('../../assets/images/contract.png'),
  service: require('../../assets/images/service.png'),
  voucher: require('../../assets/images/voucher.png'),
  points1: require('../../assets/images/tap.png'),
  points2: require('../../assets/images/send.png'),
  points3: require('../../assets/images/balance.png'),
  points4: require('../../assets/images/receive.png'),
  pointsCard: require('../../assets/images/kez_points_card.png'),
  program: require('../../assets/images/program.png'),
  myVoucher: require('../../assets/images/voucher/my-vouchers.png'),
  issueVoucher: require('../../assets/images/voucher/issue-voucher.png'),
  checkVoucher: require('../../assets/images/voucher/check-voucher.png'),
  redeemVoucher: require('../../assets/images/voucher/redeem-voucher.png'),
  redeemVoucherComplete: require('../../assets/images/voucher/issue-voucher-complete.jpeg'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * `satisfies` keeps the table's literal keys, so this is a union of the ids and not just `string`.
 */
export type ImageId = keyof typeof images;

/** The picture of an id, or none when the table lacks it (such as "logoDarkTransparent"). */
export function getImage(id: string | undefined): ImageSourcePropType | undefined {
  // The own-property check stops inherited names: `toString` gives undefined, not a function. An
  // empty id also gives undefined.
  if (!id || !Object.prototype.hasOwnProperty.call(images, id)) return undefined;
  return images[id as ImageId];
}
