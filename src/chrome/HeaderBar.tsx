import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { signOutStatus, switchFromStatus, unseenCount } from './availability';
import { headerVariant, type BackArrow, type DrawerRoute } from './headerVariants';
import { signOut } from './signOut';
import Ionicons from '@/frame/Ionicons';
import { getDriverStatus, getNotifications, setAvailability, showFailure } from '@/api';
import { sessionStore } from '@/core/session';
import { backToLocation, goTo } from '@/frame/backRules';
import { showFailureUnlessOffline } from '@/frame/connectivity';
import { ExitDialog } from '@/frame/ExitDialog';
import { createOwedLoad, type OwedLoad } from '@/frame/owedLoad';
import { useConnectivity } from '@/frame/useConnectivity';
import { colors } from '@/lib/theme';
import { openRealtime } from '@/platform/realtime';

/** What a host reaches through `onRef`. */
export type HeaderHandle = { showSwitch(): void };

export type HeaderBarProps = {
  /** The host's drawer route: it selects the variant, and with it the title. */
  route: DrawerRoute;
  /** The host's bearer token, for the switch and the sign-out. */
  token: string;
  /** The host's own connectivity; a refresh also runs while it says "conectado". */
  conexion: string;
  /** The host's navigation handle: the bell and the back arrow of `Notificaciones`. */
  navigation: { navigate(route: DrawerRoute): void };
  /** The host's way to open a drawer route. */
  changePage: (route: DrawerRoute) => void;
  /** Clears the host's form before its back arrow leaves (`Retiro`, `Cuentas`). */
  limpiar?: () => void;
  /** Hands the header to the host when it is first shown, and null when it goes. */
  onRef?: (header: HeaderHandle | null) => void;
};

/** Real-time events after which the switch is read again; their payloads are not read. */
const REFRESH_EVENTS = ['abortado', 'vencio', 'cancel', 'act'] as const;

const alertJson = (error: string) => showFailure(JSON.stringify(error));

/** The strip at the top of every drawer screen: title, back arrow, badge, availability switch, exit. */
export const HeaderBar = memo(function HeaderBar(props: HeaderBarProps) {
  const variant = headerVariant(props.route);
  const [switch1Value, setSwitch1Value] = useState(false);
  const [hide, setHide] = useState(true);
  const [cant, setCant] = useState(0);
  const [visible, setVisible] = useState(false);
  // Read by the operations only, never drawn.
  const estatus = useRef<string | undefined>('');
  const lock = useRef(false);
  const [copied] = useState(() => {
    const { token, id_user } = sessionStore.getState();
    return { token, userId: id_user };
  });
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const alive = useRef(true);
  // The operations as of the latest render, for callbacks registered once; each answers whether
  // the server's answer was had.
  const showSwitchRef = useRef<() => Promise<boolean>>(async () => false);
  const getNotiRef = useRef<() => Promise<boolean>>(async () => false);
  // The switch and the badge, read on the first answer when connected, on each change of the host's
  // focus (the badge first), and when coverage returns until both have been read once.
  const readingRef = useRef<OwedLoad | null>(null);
  const reading = useCallback(
    () =>
      (readingRef.current ??= createOwedLoad(async () => {
        const [shown, counted] = await Promise.all([showSwitchRef.current(), getNotiRef.current()]);
        return shown && counted;
      })),
    [],
  );

  const { isConnected } = useConnectivity({
    onFirstAnswer: (connected) => {
      if (connected) reading().ifOwed();
    },
    onRegained: () => reading().ifOwed(),
  });

  const showSwitch = useCallback(async () => {
    if (!isConnected() && latest.current.conexion !== 'conectado') return false;
    if (lock.current) return false;
    const { token } = sessionStore.getState();
    if (token === '') return false;
    const outcome = await getDriverStatus(token);
    if (!alive.current) return false;
    if (!outcome.ok) {
      void showFailureUnlessOffline(outcome.error);
      return false;
    }
    const view = switchFromStatus(outcome.value.estatus);
    estatus.current = outcome.value.estatus;
    setHide(view.hide);
    if (!view.hide) setSwitch1Value(view.switch1Value);
    return true;
  }, [isConnected]);

  const toggleSwitch1 = useCallback(
    async (on: boolean) => {
      // Unchanged `switch1Value` puts the switch back where it was.
      if (!isConnected()) return;
      lock.current = true;
      setSwitch1Value(on);
      const outcome = await setAvailability(
        on ? 'Disponible' : 'No Disponible',
        latest.current.token,
      );
      lock.current = false;
      if (!outcome.ok) alertJson(outcome.error);
    },
    [isConnected],
  );

  const getNoti = useCallback(async () => {
    if (!isConnected() || copied.token === '') return false;
    const outcome = await getNotifications(copied.userId, copied.token);
    if (!alive.current) return false;
    if (outcome.ok) setCant(unseenCount(outcome.value));
    else void showFailureUnlessOffline(outcome.error);
    return outcome.ok;
  }, [copied, isConnected]);

  const logout = useCallback(() => {
    if (!isConnected()) return;
    signOut(latest.current.token, signOutStatus(estatus.current), alertJson);
  }, [isConnected]);

  useEffect(() => {
    showSwitchRef.current = showSwitch;
    getNotiRef.current = getNoti;
  });

  // When first shown: the host's reference and the header's own real-time connection.
  useEffect(() => {
    alive.current = true;
    const handle: HeaderHandle = { showSwitch: () => void showSwitchRef.current() };
    latest.current.onRef?.(handle);
    const channel = openRealtime();
    for (const event of REFRESH_EVENTS) channel.on(event, () => void showSwitchRef.current());
    return () => {
      alive.current = false;
      channel.close();
      latest.current.onRef?.(null);
    };
  }, []);

  // Each gain or loss of the host's focus, after the first showing.
  const focused = useIsFocused();
  const firstFocus = useRef(true);
  useEffect(() => {
    if (firstFocus.current) {
      firstFocus.current = false;
      return;
    }
    void reading().load(async () => {
      const counted = await getNotiRef.current();
      const shown = await showSwitchRef.current();
      return counted && shown;
    });
  }, [focused, reading]);

  const goBack = (back: BackArrow) => {
    const host = latest.current;
    if (back.kind === 'location') {
      backToLocation((route) => host.navigation.navigate(route));
      return;
    }
    if (back.limpiar) host.limpiar?.();
    goTo(back.route, host.changePage);
  };

  const openRetiro = () => goTo('Retiro', latest.current.changePage);

  const back = variant.back;
  return (
    <View style={styles.bar} testID="header-bar">
      <View style={styles.side}>
        {back !== null && (
          <IconButton
            icon="arrow-back"
            label="Atrás"
            testID="header-back"
            onPress={() => goBack(back)}
          />
        )}
      </View>
      <Text style={styles.title} numberOfLines={1} testID="header-title">
        {variant.title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {variant.badge && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notificaciones"
            testID="header-bell"
            style={styles.icon}
            onPress={() => props.navigation.navigate('Notificaciones')}
          >
            <Ionicons name="notifications" size={24} color={colors.white} />
            {cant > 0 && (
              <View style={styles.badge}>
                <Text style={styles.badgeText} testID="header-badge">
                  {String(cant)}
                </Text>
              </View>
            )}
          </Pressable>
        )}
        {variant.add && (
          <IconButton
            icon="add"
            label="Solicitar retiro"
            testID="header-add"
            onPress={openRetiro}
          />
        )}
        {variant.exit && (
          <IconButton
            icon="exit"
            label="Salir"
            testID="header-exit"
            onPress={() => setVisible(true)}
          />
        )}
        {variant.availability && !hide && (
          <Switch
            testID="header-switch"
            accessibilityLabel="Disponibilidad"
            value={switch1Value}
            onValueChange={(on) => void toggleSwitch1(on)}
            trackColor={{ false: colors.border, true: colors.green }}
            thumbColor={colors.white}
          />
        )}
      </View>
      {variant.exit && <ExitDialog visible={visible} setmensaje={setVisible} logout={logout} />}
    </View>
  );
});

function IconButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: 'arrow-back' | 'add' | 'exit';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.icon}
      onPress={onPress}
    >
      <Ionicons name={icon} size={26} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 8,
    minHeight: 56,
  },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
  right: { justifyContent: 'flex-end', gap: 4 },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: 'bold', marginHorizontal: 8 },
  icon: { padding: 8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  badgeText: { color: colors.primary, fontSize: 11, fontWeight: 'bold' },
});
