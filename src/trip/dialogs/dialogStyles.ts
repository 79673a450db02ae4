import { StyleSheet } from 'react-native';

import { colors } from '@/lib/theme';

/** The layout the trip dialogs share: rows of a list, and the row of buttons under them. */
export const dialogStyles = StyleSheet.create({
  rows: { paddingHorizontal: 16, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  /** Under a list: the buttons with their own margin. */
  actions: { flexDirection: 'row', padding: 16 },
  /** In a padded body: the buttons across its width. */
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
});
