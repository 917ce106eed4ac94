/*
 * Compares each reduced icon map with the icon package's full glyph map for the same set, since a
 * differing code would draw another glyph or none.
 */
import entypo from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json';
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialCommunityIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { entypoGlyphs, fontAwesomeGlyphs, ioniconsGlyphs, materialCommunityIconsGlyphs, materialIconsGlyphs } from './icons';

describe('icon subsets', () => {
  // The cast widens the maps' literal keys to string, so that names from a subset can index the
  // full map.
  it.each([
    ['Ionicons', ioniconsGlyphs, ionicons],
    ['MaterialIcons', materialIconsGlyphs, materialIcons],
    ['MaterialCommunityIcons', materialCommunityIconsGlyphs, materialCommunityIcons],
    ['FontAwesome', fontAwesomeGlyphs, fontAwesome],
    ['Entypo', entypoGlyphs, entypo],
  ] as [string, Record<string, number>, Record<string, number>][])('%s glyphs carry the codes of the full set', (_set, subset, full) => {
    // A name that the full map lacks reads as undefined and so counts as wrong too; `check`
    // (0xe5ca) passes only against 58826.
    const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    // Comparing the list itself, not its length, makes a failure show the offending names and
    // codes.
    expect(wrong).toEqual([]);
  });
});
