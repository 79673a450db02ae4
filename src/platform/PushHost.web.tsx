import type { CSSProperties } from 'react';
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/lib/theme';

import { openPushBanner, pushBanners } from './push.web';

// Over the page's body, because the dialogs are portals at z-index 9999 and a banner must stay tappable.
const layer: CSSProperties = {
  position: 'fixed',
  top: 12,
  left: 12,
  right: 12,
  zIndex: 10000,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  pointerEvents: 'none',
};

/** Shows each pushed message as a banner; a tap opens it, as a tap on a notification would. */
export function PushHost() {
  const banners = useSyncExternalStore(pushBanners.subscribe, pushBanners.list, pushBanners.list);
  if (banners.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <div style={layer}>
      {banners.map(({ id, message }) => (
        <Pressable
          key={id}
          testID="push-notification"
          accessibilityRole="button"
          style={styles.banner}
          onPress={() => openPushBanner(id)}
        >
          {message.title ? <Text style={styles.title}>{message.title}</Text> : null}
          {message.body ? <Text style={styles.body}>{message.body}</Text> : null}
        </Pressable>
      ))}
    </div>,
    document.body,
  );
}

export default PushHost;

const styles = StyleSheet.create({
  banner: {
    pointerEvents: 'auto',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderLeftWidth: 5,
    borderLeftColor: colors.primary,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
  body: { color: colors.muted, fontSize: 14, marginTop: 2 },
});
