// jest.setup.ts stands a plain text in for the icon component; the glyph list is the module's own.
const { IONICONS_GLYPHS }: typeof import('../Ionicons') = jest.requireActual('../Ionicons');

// The font's own map: the code points must be the ones the shipped font has.
const fontMap: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

describe('the Ionicons glyphs the app draws', () => {
  it.each(Object.entries(IONICONS_GLYPHS))('%s has its code point in the font', (name, code) => {
    expect(fontMap[name]).toBe(code);
  });
});
