/** The app's few colours and sizes, shared by every screen. */
export const colors = {
  primary: '#ca0f27',
  primaryDark: '#8f0a1b',
  text: '#222222',
  muted: '#6b6b6b',
  border: '#d9d9d9',
  background: '#ffffff',
  backdrop: 'rgba(0, 0, 0, 0.55)',
  white: '#ffffff',
  black: '#000000',
  blue: '#1e5bd8',
  green: '#1f9d3a',
  red: '#d32f2f',
} as const;

/** The shadow of a card that floats over the map (Home's panel, finish card and last trips). */
export const raised = {
  elevation: 3,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;
