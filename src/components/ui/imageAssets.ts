/*
 * Holds a fixed table of bundled images and a lookup for names known only at run time. Code that
 * knows its image reads the table directly, where a misspelt key is a compile error; a name that
 * arrives as data goes through the lookup, which answers null instead. Both routes hand back the
 * same table entry.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * The app's bundled images by name (the file name under assets/images/ without
 * ".png"). The bundler needs literal paths, so a name coming from data (a
 * drop-down option's "icon") is looked up here.
 */
export const imageAssets = {
  logo_new: require('../../../assets/images/logo_new.png'),
  logo_new_blue: require('../../../assets/images/logo_new_blue.png'),
  logo_round: require('../../../assets/images/logo_round.png'),
  vip: require('../../../assets/images/vip.png'),
  avatar_placeholder: require('../../../assets/images/avatar_placeholder.png'),
  image_placeholder: require('../../../assets/images/image_placeholder.png'),
  icon_camera: require('../../../assets/images/icon_camera.png'),
  icon_photo: require('../../../assets/images/icon_photo.png'),
  icon_eye_open: require('../../../assets/images/icon_eye_open.png'),
  icon_eye_off: require('../../../assets/images/icon_eye_off.png'),
  icon_wifi_off: require('../../../assets/images/icon_wifi_off.png'),
  icon_chevron_down: require('../../../assets/images/icon_chevron_down.png'),
  splash_bg_new_4: require('../../../assets/images/splash_bg_new_4.png'),
  ic_front: require('../../../assets/images/ic_front.png'),
  ic_back: require('../../../assets/images/ic_back.png'),
  verify_complete: require('../../../assets/images/verify_complete.png'),
  verify_pending: require('../../../assets/images/verify_pending.png'),
  left_arrow_1: require('../../../assets/images/left_arrow_1.png'),
  right_arrow_1: require('../../../assets/images/right_arrow_1.png'),
  bank_transfer: require('../../../assets/images/bank_transfer.png'),
  alipay_blue: require('../../../assets/images/alipay_blue.png'),
  unionpay: require('../../../assets/images/unionpay.png'),
  wechat: require('../../../assets/images/wechat.png'),
  e_cny: require('../../../assets/images/e_cny.png'),
  tencent_qq: require('../../../assets/images/tencent_qq.png'),
  tether: require('../../../assets/images/tether.png'),
  copy: require('../../../assets/images/copy.png'),
  image_not_found: require('../../../assets/images/image_not_found.png'),
  alipay: require('../../../assets/images/alipay.png'),
  e_cny_without_word: require('../../../assets/images/e_cny_without_word.png'),
  qr_image: require('../../../assets/images/qr_image.png'),
  record: require('../../../assets/images/record.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table's keys, so a new entry widens it by itself. This relies on `satisfies`, which
 * checks the entries but keeps their literal keys; annotating the table as a Record of string
 * would turn this type into plain string.
 */
export type ImageAssetName = keyof typeof imageAssets;

/** The bundled image of that name, or null for an unknown or empty name. */
export function imageAsset(name: string | null | undefined): ImageSourcePropType | null {
  // Catches null, undefined and the empty string together, and narrows the name to a string for
  // the lookup.
  if (!name) return null;
  // Looks at own keys only: plain indexing would also find inherited members, so "toString" would
  // give a function instead of null. The match is exact: "vip" finds its image, "vip.png" gives
  // null.
  return Object.prototype.hasOwnProperty.call(imageAssets, name)
    ? imageAssets[name as ImageAssetName]
    : null;
}
