import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { showFailure, signIn, validateToken } from '@/api';
import type { StackRoutes } from '@/app/routes';
import { createId, createToken, sessionStore, setLocation } from '@/app/session';
import { readStoredCredentials } from '@/app/storedCredentials';
import { MessageDialog } from '@/frame/MessageDialog';
import { OFFLINE_MESSAGE, useConnectivity } from '@/frame/useConnectivity';
import { LOCATION_RATIONALE } from '@/lib/permissions';
import { colors } from '@/lib/theme';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { requestFineLocation } from '@/platform/locationPermission';

const logo = require('@/assets/images/logo.png') as number;

type Navigation = NativeStackNavigationProp<StackRoutes, 'Login'>;

/** `undefined` until the start check has decided; "no" shows the form; a stored token shows the spinner. */
type StartToken = string | undefined;

export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const [telefono, setTelefono] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [ver, setVer] = useState(false);
  const [login_btn, setLoginBtn] = useState(false);
  const [visible, setVisible] = useState(false);
  const [mensaje, setMensaje] = useState('');
  const [token, setTokenState] = useState<StartToken>(undefined);

  const tokenRef = useRef<StartToken>(undefined);
  const focused = useRef(false);
  // The stored token waits for its first check until connectivity is known to be up.
  const firstCheckPending = useRef(false);

  const setToken = useCallback((value: StartToken) => {
    tokenRef.current = value;
    setTokenState(value);
  }, []);

  const setmensaje = useCallback((show: boolean) => setVisible(show), []);

  const { isConnected } = useConnectivity({
    onLost: () => {
      setMensaje(OFFLINE_MESSAGE);
      setVisible(true);
    },
    onFirstAnswer: () => runPendingCheck(),
    onRegained: () => runPendingCheck(),
  });

  const validar = useCallback(async () => {
    if (!isConnected()) return;
    firstCheckPending.current = false;
    const outcome = await validateToken();
    if (!outcome.ok) {
      showFailure(outcome.error);
      return;
    }
    if (outcome.value.denied) {
      setToken('no');
      return;
    }
    setToken(sessionStore.getState().token);
    navigation.navigate('Home');
    sessionStore.dispatch(setLocation('Home'));
  }, [isConnected, navigation, setToken]);

  /** After a sign-out the stack comes back here showing the spinner; the cleared token is checked again. */
  const shouldRecheck = () =>
    focused.current &&
    tokenRef.current !== undefined &&
    tokenRef.current !== 'no' &&
    sessionStore.getState().location === 'Login';

  const runPendingCheck = () => {
    if (!isConnected()) return;
    if (firstCheckPending.current || shouldRecheck()) void validar();
  };

  useEffect(() => {
    let alive = true;
    void (async () => {
      await requestFineLocation(LOCATION_RATIONALE);
      const stored = await readStoredCredentials();
      if (!alive) return;
      if (stored.kind !== 'stored') {
        setToken('no');
        return;
      }
      setToken(stored.token);
      sessionStore.dispatch(createToken(stored.token));
      sessionStore.dispatch(createId(stored.userId));
      firstCheckPending.current = true;
      runPendingCheck();
    })();
    return () => {
      alive = false;
    };
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (shouldRecheck()) void validar();
      return () => {
        focused.current = false;
      };
    }, [validar]),
  );

  const inicio = async () => {
    Keyboard.dismiss();
    if (!isConnected()) return;
    setLoginBtn(true);
    const outcome = await signIn({ telefono, password });
    setLoginBtn(false);
    if (!outcome.ok) {
      showFailure(outcome.error);
      return;
    }
    const answer = outcome.value;
    if (answer.status === 'denied') {
      setMensaje(answer.message ?? '');
      setVisible(true);
      return;
    }
    const newToken = answer.token ?? '';
    const id = answer.id ?? '';
    credentialStore.write('token', newToken);
    credentialStore.write('userId', id);
    keyValueStore.write('location', 'Home');
    sessionStore.dispatch(createToken(newToken));
    sessionStore.dispatch(createId(id));
    sessionStore.dispatch(setLocation('Home'));
    setTelefono('');
    setPassword('');
    navigation.navigate('Home');
    sessionStore.dispatch(setLocation('Home'));
  };

  if (token !== 'no') {
    return (
      <View style={styles.waiting} testID="login-waiting">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="login-form">
      <View style={styles.titleBar}>
        <Text style={styles.title}>Iniciar Sesión</Text>
      </View>
      <MessageDialog visible={visible} mensaje={mensaje} setmensaje={setmensaje} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={{ width, height: 150 }} resizeMode="contain" />
        <View style={styles.entry}>
          <Ionicons name="call" size={22} color={colors.primary} />
          <TextInput
            style={styles.input}
            placeholder="Numero Movil"
            keyboardType="numeric"
            maxLength={10}
            value={telefono ?? ''}
            onChangeText={setTelefono}
            testID="login-telefono"
          />
        </View>
        <View style={styles.entry}>
          <Ionicons name="lock-closed" size={22} color={colors.primary} />
          <TextInput
            style={styles.input}
            placeholder="Contraseña"
            secureTextEntry={!ver}
            value={password ?? ''}
            onChangeText={setPassword}
            testID="login-password"
          />
          <Pressable
            onPress={() => setVer(!ver)}
            accessibilityRole="button"
            accessibilityLabel={ver ? 'eye-off' : 'eye'}
            testID="login-ver"
          >
            <Ionicons name={ver ? 'eye-off' : 'eye'} size={22} color={colors.muted} />
          </Pressable>
        </View>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.secondary, login_btn && styles.disabled]}
            disabled={login_btn}
            onPress={() => navigation.navigate('Registro')}
            accessibilityRole="button"
            accessibilityState={{ disabled: login_btn }}
          >
            <Text style={styles.secondaryLabel}>Registrarse</Text>
          </Pressable>
          <Pressable
            style={[styles.button, login_btn && styles.disabled]}
            disabled={login_btn}
            onPress={() => void inicio()}
            accessibilityRole="button"
            accessibilityState={{ disabled: login_btn }}
            testID="login-iniciar"
          >
            {login_btn && <ActivityIndicator size="small" color={colors.white} />}
            <Text style={styles.label}>Iniciar Sesión</Text>
          </Pressable>
        </View>
        <Pressable onPress={() => navigation.navigate('Password')} accessibilityRole="link">
          <Text style={styles.link}>¿Olvido su contraseña?</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: colors.primary, paddingVertical: 16, alignItems: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  content: { paddingVertical: 24, gap: 16, alignItems: 'stretch' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 24,
    borderBottomWidth: 1,
    borderColor: colors.border,
    gap: 10,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: 24, marginTop: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 14,
  },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  secondaryLabel: { color: colors.primary, fontSize: 16, fontWeight: 'bold' },
  link: { color: colors.primary, textAlign: 'center', marginTop: 8, fontSize: 15 },
});
