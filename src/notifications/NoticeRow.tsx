/*
 * Draws one notice as a pressable row and hands the notice back through `openNotif` when touched.
 * `noticeRow` supplies the texts and the unseen flag, which decides the weight, the background,
 * the selected state and the test id together.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { noticeRow } from './notices';
import type { Notificacion } from '@/api';
import { colors } from '@/lib/theme';

type NoticeRowProps = { notice: Notificacion; openNotif: (notice: Notificacion) => void };

/** One notice of the list, all of it one touch target; unseen ones are bold on a darker row. */
export const NoticeRow = memo(function NoticeRow({ notice, openNotif }: NoticeRowProps) {
  // Only the drawing uses these derived texts; the press passes on the original `notice`, whose
  // `_id` the screen needs for marking it seen.
  const row = noticeRow(notice);
  // A null entry in a style array adds nothing, so a seen row's texts carry no `fontWeight` at
  // all.
  const weight = row.unseen ? styles.bold : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: row.unseen }}
      style={[styles.row, row.unseen ? styles.unseen : styles.seen]}
      onPress={() => openNotif(notice)}
      testID={row.unseen ? 'notice-unseen' : 'notice-seen'}
    >
      <Text style={[styles.titulo, weight]}>{row.titulo}</Text>
      <Text style={[styles.text, weight]} numberOfLines={2}>
        {row.cuerpo}
      </Text>
      <Text style={[styles.fecha, weight]}>{row.fecha}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: colors.border,
    gap: 2,
  },
  unseen: { backgroundColor: '#d4d4d4' },
  seen: { backgroundColor: '#f4f4f4' },
  bold: { fontWeight: 'bold' },
  titulo: { fontSize: 16, color: colors.primary },
  text: { fontSize: 14, color: colors.text },
  fecha: { fontSize: 12, color: colors.muted },
});
