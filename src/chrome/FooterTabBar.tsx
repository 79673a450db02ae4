/*
 * Draws the footer's tabs from FOOTER_TABS, highlights the one the host names, and on a press both
 * asks the host to change page and records the new location in the session store.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FOOTER_TABS } from './footerTabs';
import type { DrawerRoute } from './headerVariants';
import Ionicons from '@/frame/Ionicons';
import { sessionStore, setLocation } from '@/core/session';
import { colors } from '@/lib/theme';

export type FooterTabBarProps = {
  /** The key of the highlighted tab: "home", "ganancias" or "perfil"; anything else, none. */
  seleccionado?: string;
  /**
   * Keep this function's identity stable between renders: memo compares props shallowly, so a new
   * function each time makes the bar render again.
   */
  changePage: (route: DrawerRoute) => void;
};

/** Three round buttons between the app's main places. */
export const FooterTabBar = memo(function FooterTabBar({
  seleccionado,
  changePage,
}: FooterTabBarProps) {
  return (
    <View style={styles.bar} testID="footer-tab-bar">
      {FOOTER_TABS.map((tab) => {
        // With seleccionado undefined or matching no key, every tab takes the muted tint.
        const selected = tab.key === seleccionado;
        const tint = selected ? colors.primary : colors.muted;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            testID={`footer-${tab.key}`}
            style={styles.tab}
            onPress={() => {
              // The page change is requested before the location is recorded. Pressing the
              // highlighted tab runs both steps again, as nothing here skips it.
              changePage(tab.route);
              sessionStore.dispatch(setLocation(tab.route));
            }}
          >
            <View style={[styles.circle, { borderColor: tint }]}>
              <Ionicons name={tab.icon} size={24} color={tint} />
            </View>
            <Text style={[styles.label, { color: tint }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The circle's radius is half its width and height (24 of 48), which makes it round; change the
 * three together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { alignItems: 'center', minWidth: 72 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, fontSize: 12, fontWeight: 'bold' },
});
