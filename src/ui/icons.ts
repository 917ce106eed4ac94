import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The icon sets the app draws with, each holding only the glyphs the screens use. The sets' own modules carry
 * a map of every glyph (the largest alone is 185 KB), which would all ride in the web bundle; these are the
 * same fonts under the same family names, so an icon looks exactly as from the full set. A glyph missing here
 * is a type error at its use: add it with its code from the set's glyph map (a unit test checks the codes).
 */

export const ioniconsGlyphs = {
  'caret-down': 0xf1f0,
  'close-circle-outline': 0xf24c,
  'qr-code-outline': 0xf4fd,
  'trash-outline': 0xf5f6,
};

export const materialIconsGlyphs = {
  'arrow-back': 0xe5c4,
  check: 0xe5ca,
  help: 0xe887,
  logout: 0xe9ba,
  notifications: 0xe7f4,
  verified: 0xef76,
};

export const materialCommunityIconsGlyphs = {
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  email: 0xf01ee,
  'email-open-outline': 0xf05ef,
};

export const fontAwesomeGlyphs = {
  camera: 0xf030,
  pencil: 0xf040,
  plus: 0xf067,
  qrcode: 0xf029,
  trash: 0xf1f8,
};

export const entypoGlyphs = {
  'chevron-down': 0xf141,
};

// The bundler turns each font file into an asset record (require() takes a literal path only).
export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const MaterialIcons = createIconSet(
  materialIconsGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIconsGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
export const Entypo = createIconSet(
  entypoGlyphs,
  'entypo',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
);
