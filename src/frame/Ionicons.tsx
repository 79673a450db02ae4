import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app draws, by name, with their code points in the Ionicons font. Only these
 * ship: the family's whole map holds some 1,300 names. A glyph not here is a type error; add its
 * code point from @expo/vector-icons' Ionicons map (a test compares every one with it).
 */
export const IONICONS_GLYPHS = {
  add: 0xf103,
  'arrow-back': 0xf127,
  call: 0xf1d8,
  car: 0xf1e1,
  card: 0xf1e7,
  cash: 0xf205,
  checkbox: 0xf21a,
  'checkmark-circle': 0xf21e,
  'chevron-forward': 0xf23b,
  clipboard: 0xf247,
  close: 0xf24a,
  'cloud-offline': 0xf25a,
  'document-text': 0xf2b3,
  exit: 0xf2dd,
  eye: 0xf2e6,
  'eye-off': 0xf2e7,
  flag: 0xf310,
  'folder-open': 0xf326,
  'help-buoy': 0xf37a,
  home: 0xf382,
  images: 0xf391,
  key: 0xf3a3,
  list: 0xf3bb,
  locate: 0xf3c1,
  'lock-closed': 0xf3c7,
  mail: 0xf430,
  navigate: 0xf46c,
  notifications: 0xf475,
  person: 0xf4a5,
  'person-circle': 0xf4a9,
  'person-circle-outline': 0xf4aa,
  'square-outline': 0xf593,
  star: 0xf595,
  'star-outline': 0xf599,
  'stats-chart': 0xf59b,
  time: 0xf5dd,
  'time-outline': 0xf5de,
  wallet: 0xf625,
} as const;

/** The name of a glyph the app draws. */
export type IconName = keyof typeof IONICONS_GLYPHS;

/** Ionicons, as `@expo/vector-icons/Ionicons` draws them (same font, same family name). */
const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export default Ionicons;
