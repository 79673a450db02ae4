/*
 * Shows the sign-in form, or one of the start views for as long as the start check has not settled
 * on the form. The three hooks are wired to one another: events from the frame run the start
 * check, the check receives the frame and the request runner, and the form submits through that
 * same runner. An accepted sign-in saves the credentials, empties the entries, moves to Home and
 * records the location in the session store. A denial only shows a message and leaves the form as
 * it was.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useStartCheck, type StartView } from './useStartCheck';
import Ionicons from '@/frame/Ionicons';
import { signIn } from '@/api';
import type { StackRoutes } from '@/core/routes';
import { sessionStore, setLocation } from '@/core/session';
import { saveSignIn } from '@/core/storedCredentials';
import { OFFLINE_MESSAGE } from '@/frame/offlineMessage';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { colors } from '@/lib/theme';

/**
 * An image `require` evaluates to a numeric asset id in React Native, hence the cast. The path has
 * to stay a string literal because it is resolved when bundling.
 */
const logo = require('@/assets/images/logo.png') as number;

type Navigation = NativeStackNavigationProp<StackRoutes, 'Login'>;

export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  // `undefined` means nothing was typed yet. The inputs show it as '' through `??`, but `signIn`
  // receives the `undefined` itself, so an untouched field differs from one that was typed into
  // and emptied.
  const [telefono, setTelefono] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [ver, setVer] = useState(false);
  const [login_btn, setLoginBtn] = useState(false);

  // The callbacks close over `start`, which is declared further down, so they may run only after
  // this render has passed that line. The hook must not call one synchronously while it is being
  // set up.
  const frame = useScreenFrame({
    // The guard's message belongs to the form; the start views show none.
    offlineMessage: () => (start.view === 'form' ? OFFLINE_MESSAGE : null),
    // The three events share one entry point, so repeated or overlapping calls have to be
    // harmless. `checkIfOwed` decides whether a check goes out: none does while one is running or
    // once the form shows.
    onFirstAnswer: () => start.checkIfOwed(),
    onRegained: () => start.checkIfOwed(),
    onFocus: () => start.checkIfOwed(),
  });
  const request = useScreenRequest(frame);
  const goHome = useCallback(() => navigation.navigate('Home'), [navigation]);
  // Reads the navigator's state when called, not when rendered, so the answer is current even
  // after an await. It is true only while the focused route of this stack is Home.
  const drawerShown = useCallback(() => {
    const { routes, index } = navigation.getState();
    return routes[index]?.name === 'Home';
  }, [navigation]);
  const start = useStartCheck({ frame, request, goHome, drawerShown });

  // The answer callback runs only when the server replied; on a failed request it is skipped, so
  // both entries keep their text. `busy` drives `login_btn`, which disables both buttons for the
  // duration.
  const inicio = async () => {
    Keyboard.dismiss();
    await request(
      () => signIn({ telefono, password }),
      (answer) => {
        if (answer.status === 'denied') {
          frame.showMessage(answer.message ?? '');
          return;
        }
        saveSignIn({ token: answer.token ?? '', id: answer.id ?? '' });
        // Login stays mounted beneath Home, so without this clearing, going back would show the
        // old number and password. From here on the fields hold '' instead of `undefined`.
        setTelefono('');
        setPassword('');
        goHome();
        sessionStore.dispatch(setLocation('Home'));
      },
      { busy: setLoginBtn },
    );
  };

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render, whichever view is shown.
  if (start.view !== 'form') return <StartScreen view={start.view} retry={start.checkIfOwed} />;

  return (
    <ScreenFrame frame={frame} testID="login-form">
      <View style={styles.titleBar}>
        <Text style={styles.title}>Iniciar Sesión</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={{ width, height: 150 }} resizeMode="contain" />
        <FormEntry
          look="underlined"
          icon="call"
          placeholder="Numero Movil"
          keyboardType="numeric"
          maxLength={10}
          value={telefono ?? ''}
          onChangeText={setTelefono}
          testID="login-telefono"
          style={styles.entry}
        />
        <FormEntry
          look="underlined"
          icon="lock-closed"
          placeholder="Contraseña"
          secureTextEntry={!ver}
          value={password ?? ''}
          onChangeText={setPassword}
          testID="login-password"
          style={styles.entry}
          end={
            <Pressable
              onPress={() => setVer(!ver)}
              accessibilityRole="button"
              accessibilityLabel={ver ? 'Ocultar contraseña' : 'Mostrar contraseña'}
              testID="login-ver"
            >
              <Ionicons name={ver ? 'eye-off' : 'eye'} size={22} color={colors.muted} />
            </Pressable>
          }
        />
        <View style={styles.buttons}>
          <Button
            label="Registrarse"
            kind="secondary"
            disabled={login_btn}
            onPress={() => navigation.navigate('Registro')}
          />
          <Button
            label="Iniciar Sesión"
            disabled={login_btn}
            busy={login_btn}
            onPress={() => void inicio()}
            testID="login-iniciar"
          />
        </View>
        <Pressable onPress={() => navigation.navigate('Password')} accessibilityRole="link">
          <Text style={styles.link}>¿Olvido su contraseña?</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The keys are the start views left once 'form' and 'spinner' are ruled out. A new member in
 * `StartView` makes the `RETRY_TEXTS[view]` lookup fail to compile until it gets a text here.
 */
const RETRY_TEXTS: Record<'offline' | 'failed', string> = {
  offline: OFFLINE_MESSAGE,
  failed: 'No se pudo verificar su sesión',
};

/** The start check's views: the waiting spinner while a check is pending, else a way to run it again. */
function StartScreen({ view, retry }: { view: Exclude<StartView, 'form'>; retry: () => void }) {
  // Returning here also narrows `view` to the keys of `RETRY_TEXTS`, which the lookup below
  // depends on.
  if (view === 'spinner') {
    return (
      <View style={styles.waiting} testID="login-waiting">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.waiting} testID="login-retry">
      <Text style={styles.retryText}>{RETRY_TEXTS[view]}</Text>
      <Button
        label="Reintentar"
        place="alone"
        onPress={retry}
        style={styles.retryButton}
        testID="login-reintentar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    gap: 24,
    padding: 24,
  },
  retryText: { fontSize: 18, textAlign: 'center', color: colors.text },
  retryButton: { alignSelf: 'stretch' },
  titleBar: { backgroundColor: colors.primary, paddingVertical: 16, alignItems: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  content: { paddingVertical: 24, gap: 16, alignItems: 'stretch' },
  entry: { marginHorizontal: 24 },
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: 24, marginTop: 8 },
  link: { color: colors.primary, textAlign: 'center', marginTop: 8, fontSize: 15 },
});
