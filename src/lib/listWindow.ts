/**
 * How much of a long list is drawn (FlatList's window): the first ten rows at once, then the part on
 * view with half its length more on each side, so a list of thousands costs about what a short one
 * does in time, DOM nodes and memory.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 2,
} as const;
