// Native modules that have no JS fallback under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts load asynchronously and would update components after a test ends; the glyph's name,
// in its colour, stands in.
jest.mock('@/frame/Ionicons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({
    name,
    color,
    testID,
    style,
  }: {
    name: string;
    color?: string;
    testID?: string;
    style?: object;
  }) => createElement(Text, { testID, style: [style, { color }] }, name);
  return { __esModule: true, default: Icon };
});
