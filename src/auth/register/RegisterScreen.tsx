/*
 * Draws the sign-up form and wires it to `useRegistration`, which supplies the form's values, its
 * setters, the flags behind the button and the code dialog's props. Typing goes through `entries`
 * into `form` and returns as each entry's value and frame colour. The screen itself decides little
 * beyond navigation and whether the country list is open. The frame, the request helper and the
 * registration are built in that order, because each one takes the earlier ones.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CodeDialog } from '@/frame/CodeDialog';
import { CountryPicker } from './CountryPicker';
import { flagOf } from './countries';
import { TEXTS } from './texts';
import { useRegistration } from './useRegistration';
import Ionicons from '@/frame/Ionicons';
import type { StackRoutes } from '@/core/routes';
import { TermsDialog } from '@/shared/legal';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { colors } from '@/lib/theme';

/**
 * React Native turns a required image into a numeric asset id, which `Image` accepts as its
 * source; the cast gives the untyped `require` that type.
 */
const logo = require('@/assets/images/logo.png') as number;

/**
 * Typed against the stack's routes, so a misspelled route name in `navigate` or `popTo` fails to
 * compile.
 */
type Navigation = NativeStackNavigationProp<StackRoutes, 'Registro'>;

/** The `Registro` route: a new driver's form, phone verification, registration and sign-in. */
export function RegisterScreen() {
  const navigation = useNavigation<Navigation>();
  const { height } = useWindowDimensions();
  // Only the country list's visibility lives here; that of the terms and code dialogs comes from
  // the registration.
  const [picking, setPicking] = useState(false);

  // The frame must exist before the registration that uses it, yet its callback needs that
  // registration.
  const frame = useScreenFrame({
    offlineMessage: TEXTS.offline,
    // The arrow delays the read of `registration` until a message closes, when the constant below
    // has been set. Passing `registration.onMessageClosed` directly would read it before its
    // declaration and throw on the first render.
    onMessageClosed: (mensaje) => registration.onMessageClosed(mensaje),
  });
  const request = useScreenRequest(frame);
  // Memoized so the registration gets the same function across renders for as long as `navigation`
  // is unchanged.
  const goHome = useCallback(() => navigation.navigate('Home'), [navigation]);
  const registration = useRegistration({ frame, request, onSignedIn: goHome });
  const { form, entries } = registration;

  // Empties the registration before leaving. `popTo` goes back to the `Login` already in the stack
  // instead of putting a second one on top.
  const regresar = () => {
    registration.limpiar();
    navigation.popTo('Login');
  };

  // `validarcampos` is true while the entries do not pass, so either flag blocks the button. Only
  // `registrarse_btn` also marks it busy. The terms box is not part of this: with valid entries
  // and the box unticked the button stays pressable, and the press is answered with a message.
  const disabled = registration.registrarse_btn || registration.validarcampos;

  // Both password entries take their colour from `form.match`, so they turn green or red together
  // whichever one was edited. In the terms row the text opens the dialog and only the box toggles
  // acceptance. `keyboardShouldPersistTaps` lets a button receive its tap while the keyboard is
  // open; otherwise the first tap would only close the keyboard. The dialogs stay mounted outside
  // the scroll view and are shown through their `visible` prop.
  return (
    <ScreenFrame frame={frame} testID="registro">
      <View style={[styles.band, { height: height / 10 }]}>
        <Text style={styles.title}>Registrate</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <FormEntry
          icon="person"
          placeholder="Nombre"
          value={form.nombre}
          onChangeText={entries.setNombre}
          frameColor={verdict(form.nombre !== '')}
          style={styles.entry}
          frameTestID="frame-Nombre"
        />
        <FormEntry
          icon="person"
          placeholder="Apellido"
          value={form.apellido}
          onChangeText={entries.setApellido}
          frameColor={verdict(form.apellido !== '')}
          style={styles.entry}
          frameTestID="frame-Apellido"
        />
        <FormEntry
          icon="card"
          placeholder="Identificación"
          maxLength={15}
          value={form.id}
          onChangeText={entries.setId}
          frameColor={verdict(form.id !== '')}
          style={styles.entry}
          frameTestID="frame-Identificación"
        />
        <FormEntry
          icon="home"
          placeholder="Dirección"
          value={form.direccion}
          onChangeText={entries.setDireccion}
          frameColor={verdict(form.direccion !== '')}
          style={styles.entry}
          frameTestID="frame-Dirección"
        />
        <FormEntry
          icon="mail"
          placeholder="Correo"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.email}
          onChangeText={entries.validarEmail}
          frameColor={verdict(form.email !== '' && form.emailvalido)}
          style={styles.entry}
          frameTestID="frame-Correo"
        />
        <FormEntry
          placeholder="Telefono"
          keyboardType="numeric"
          // The clean-up cuts the number to its ten digits: an entry limit would cut a pasted
          // "809-555-0100" before its dashes are dropped.
          value={form.telefono}
          onChangeText={entries.validarTlf}
          start={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Elegir país (${form.cca2})`}
              onPress={() => setPicking(true)}
              testID="registro-pais"
            >
              <Text style={styles.flag}>
                {flagOf(form.cca2)}
                <Text style={styles.cca2}> {form.cca2}</Text>
              </Text>
            </Pressable>
          }
          frameColor={verdict(form.telefono !== '' && form.telefonovalido)}
          style={styles.entry}
          frameTestID="frame-Telefono"
        />
        <FormEntry
          icon="lock-closed"
          placeholder="Contraseña"
          secureTextEntry
          value={form.password}
          onChangeText={entries.setPassword}
          frameColor={verdict(form.match === 'si')}
          style={styles.entry}
          frameTestID="frame-Contraseña"
        />
        <FormEntry
          icon="lock-closed"
          placeholder="Confirme su contraseña"
          secureTextEntry
          value={form.pass}
          onChangeText={entries.setPass}
          frameColor={verdict(form.match === 'si')}
          style={styles.entry}
          frameTestID="frame-Confirme su contraseña"
        />
        <View style={styles.termsRow}>
          <Pressable
            accessibilityRole="link"
            onPress={() => registration.setShowConditions(true)}
            style={styles.termsLink}
          >
            <Text
              style={[styles.termsText, { color: form.conditions ? colors.green : colors.red }]}
              testID="registro-terminos"
            >
              Acepto los Términos y Condiciones
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Acepto los Términos y Condiciones"
            accessibilityState={{ checked: form.conditions }}
            onPress={entries.toggleConditions}
            testID="registro-acepto"
          >
            <Ionicons
              name={form.conditions ? 'checkbox' : 'square-outline'}
              size={28}
              color={form.conditions ? colors.green : colors.red}
            />
          </Pressable>
        </View>
        <View style={styles.buttons}>
          <Button label="Regresar" kind="secondary" onPress={regresar} testID="registro-regresar" />
          <Button
            label="Registrarse"
            disabled={disabled}
            busy={registration.registrarse_btn}
            onPress={registration.registrarse}
            testID="registro-registrarse"
          />
        </View>
      </ScrollView>
      <CodeDialog {...registration.codeDialog} />
      <TermsDialog
        visible={registration.showConditions}
        cerrarTerminos={registration.setShowConditions}
      />
      <CountryPicker
        visible={picking}
        onSelect={(cca2) => {
          // Changes the flag and code shown beside the number, not the number: with "CO" chosen,
          // 8095550123 is still verified as +18095550123.
          entries.setCca2(cca2);
          // The picker does not close itself, so a choice has to hide it here; `onClose` hides it
          // and leaves the country as it was.
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </ScreenFrame>
  );
}

/** A filled entry passing its check has a green frame, any other a red one. */
const verdict = (ok: boolean) => (ok ? colors.green : colors.red);

/**
 * The content has vertical padding only, so the entries, the terms row and the buttons each bring
 * the same side margin of 24. The band's height is set inline because it depends on the window: 80
 * for a height of 800.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  content: { paddingVertical: 16, gap: 12, alignItems: 'stretch' },
  logo: { alignSelf: 'center', width: '80%', height: 110 },
  entry: { marginHorizontal: 24 },
  flag: { fontSize: 24 },
  // Beside the flag for the screens that draw no flag emoji.
  cca2: { fontSize: 13, color: colors.muted },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 24,
  },
  termsLink: { flex: 1 },
  termsText: { fontSize: 15, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: 24, marginTop: 8 },
});
