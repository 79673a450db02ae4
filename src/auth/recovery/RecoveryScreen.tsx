/*
 * Takes a user through password recovery on a single route, where `state.stage` chooses which
 * entries are drawn. Pressing "Aceptar" hands the current state to `aceptar`, which either refuses
 * with a message or names the request to send. The reply is reshaped into an `Answer`, and
 * `answered` turns it into the next state and the message to show. The component itself only
 * sends, stores and draws; a ref kept beside the state gives its handlers the latest values after
 * an await.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  INITIAL,
  TEXTS,
  aceptar,
  answered,
  type Answer,
  type RecoveryEntries,
  type RecoveryState,
} from './recoveryStages';
import { changePassword, checkPasswordCode, requestPasswordCode, type Outcome } from '@/api';
import type { StackRoutes } from '@/core/routes';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { colors } from '@/lib/theme';

type Navigation = NativeStackNavigationProp<StackRoutes, 'Password'>;

/**
 * Turns the value of a successful outcome into an `Answer` and passes a failed outcome through
 * unchanged, so the request runner handles failures the same way for all three calls. A rejected
 * promise is not caught here.
 */
async function mapped<T>(
  outcome: Promise<Outcome<T>>,
  toAnswer: (value: T) => Answer,
): Promise<Outcome<Answer>> {
  const result = await outcome;
  return result.ok ? { ok: true, value: toAnswer(result.value) } : result;
}

/** The `Password` route: a code e-mailed to the account, then a new password. No one is signed in. */
export function RecoveryScreen() {
  const navigation = useNavigation<Navigation>();
  // No connectivity guard here: the requests go out whatever the connection, and failures alert.
  const frame = useScreenFrame({ offlineMessage: null });
  const request = useScreenRequest(frame);
  const [state, setStateValue] = useState<RecoveryState>(INITIAL);
  // Mirrors the state for code that outlives a render. `onAceptar` closes over the `state` of the
  // render it was created in, which may be old by the time a reply arrives; the ref is not.
  const stateRef = useRef(state);
  // The only place that writes the state, so the ref and the rendered value cannot drift apart.
  // The ref goes first because React applies `setStateValue` later.
  const setState = useCallback((next: RecoveryState) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);
  // Patches the ref's value instead of the rendered one, so two changes before a render both
  // survive: `{ password }` followed by `{ pass }` keeps the password.
  const set = (patch: Partial<RecoveryEntries>) => setState({ ...stateRef.current, ...patch });

  const onAceptar = async () => {
    frame.setLoading(true);
    const press = aceptar(stateRef.current);
    // A refused press never reaches `request`, so the loading flag raised above has to be lowered
    // by hand, before the message is shown.
    if (press.kind === 'refuse') {
      frame.setLoading(false);
      frame.showMessage(press.message);
      return;
    }
    // Holds a function and not a promise, so nothing is sent until `request` calls it. Each case
    // has to assign it: a new kind of press without a case fails to compile, because `send` could
    // then be used unassigned.
    let send: () => Promise<Outcome<Answer>>;
    switch (press.kind) {
      // The answer carries the address that was sent, so the message can name it whatever the
      // entry holds by then. Testing `denied` first narrows the value, and `_id` is read only
      // where a code was actually mailed.
      case 'recuperar':
        send = () =>
          mapped(requestPasswordCode(press.email), (value) =>
            value.denied
              ? { to: 'recuperar', email: press.email, ...value }
              : { to: 'recuperar', email: press.email, denied: false, _id: value._id },
          );
        break;
      // Spreading the value keeps optional fields of a denial, such as `tooManyTries`, whose text
      // replaces the usual message.
      case 'validar':
        send = () =>
          mapped(checkPasswordCode({ _id: press._id, codigo: press.codigo }), (value) => ({
            to: 'validar',
            ...value,
          }));
        break;
      case 'guardar':
        send = () =>
          mapped(changePassword({ _id: press._id, password: press.password }), (value) => ({
            to: 'guardar',
            success: value.success,
          }));
        break;
    }
    // `ungated` lets the request go out offline as well, and `busy` gives the runner control of
    // the loading flag, which it also lowers after a failure.
    await request(
      send,
      (answer) => {
        // Runs only when a reply arrived, so a failed request leaves the stage and the entries as
        // they were. It starts from the ref because `state` in this closure dates from the press.
        const next = answered(stateRef.current, answer);
        setState(next.state);
        frame.showMessage(next.message);
      },
      { busy: frame.setLoading, ungated: true },
    );
  };

  return (
    <ScreenFrame frame={frame} testID="recuperar">
      <View style={styles.titleBar}>
        <Text style={styles.title}>Recuperar Contraseña</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.instruction}>{TEXTS.instruction}</Text>
        {state.stage === 'email' && (
          <FormEntry
            icon="mail"
            placeholder="Correo"
            keyboardType="email-address"
            autoCapitalize="none"
            value={state.email}
            onChangeText={(email) => set({ email })}
            style={styles.entry}
          />
        )}
        {state.stage === 'code' && (
          <FormEntry
            icon="key"
            placeholder="Codigo"
            keyboardType="numeric"
            maxLength={6}
            value={state.codigo}
            onChangeText={(codigo) => set({ codigo })}
            style={styles.entry}
          />
        )}
        {state.stage === 'password' && (
          <>
            <FormEntry
              icon="lock-closed"
              placeholder="Contraseña"
              secureTextEntry
              value={state.password}
              onChangeText={(password) => set({ password })}
              style={styles.entry}
            />
            <FormEntry
              icon="lock-closed"
              placeholder="Confirmar contraseña"
              secureTextEntry
              value={state.pass}
              onChangeText={(pass) => set({ pass })}
              style={styles.entry}
            />
          </>
        )}
        <View style={styles.buttons}>
          <Button
            label="Regresar"
            kind="secondary"
            onPress={() => navigation.popTo('Login')}
            testID="recuperar-regresar"
          />
          <Button label="Aceptar" onPress={() => void onAceptar()} testID="recuperar-aceptar" />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleBar: { backgroundColor: colors.primary, paddingVertical: 16, alignItems: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  content: { paddingVertical: 24, gap: 16, alignItems: 'stretch' },
  instruction: { textAlign: 'center', fontSize: 16, marginHorizontal: 24, color: colors.text },
  entry: { marginHorizontal: 24 },
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: 24, marginTop: 8 },
});
