/*
 * Lets the driver edit a bank account and a twice-typed PayPal address, and saves them. The form
 * is held in state for drawing and in a ref for the handlers, and update writes both. The first
 * answer about the connection triggers the one load, whose reply payoutRecord turns into form
 * fields. "Guardar" hands the current form to payoutDecision, which returns either a message to
 * show or a body to send. After a successful save the PayPal address sent becomes the stored one,
 * against which later decisions are made.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';

import { EMPTY_PAYOUT, TEXTS, payoutDecision, payoutRecord, type PayoutForm } from './payoutRules';
import { getDriver, updatePayoutAccounts, type PayoutAccounts } from '@/api';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { confirmationMatch } from '@/lib/checks';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backTo } from '@/frame/backRules';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { colors } from '@/lib/theme';

/** `Cuentas`: the bank account and the PayPal address that withdrawals are paid to. */
export function PayoutScreen() {
  const navigation = useNavigation<DrawerNavigation>();
  const [form, setForm] = useState<PayoutForm>(EMPTY_PAYOUT);
  // Holds the newest form between renders, so a handler created in an earlier render still reads
  // what was typed last.
  const formRef = useRef(form);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  // Merges into the ref rather than into `form`, so two patches made before the next render both
  // survive. Change the form only through here: a direct setForm would leave the ref behind, and
  // the next patch would undo the change. The empty dependency list keeps setConfirmation and
  // limpiar stable as well.
  const update = useCallback((patch: Partial<PayoutForm>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const frame = useScreenFrame({
    onBack: backTo('Perfil', changePage),
    // Loaded once: what was typed stays while the driver visits other screens.
    onFirstAnswer: (connected) => {
      // getDatos is declared further down and needs `request`, which in turn needs `frame`; this
      // callback must therefore run after the component body, not inside useScreenFrame itself.
      // Without a connection nothing is requested and the entries stay as they are.
      if (connected) void getDatos();
    },
  });
  const request = useScreenRequest(frame);

  const getDatos = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      (reply) => update(payoutRecord(reply)),
      { busy: null },
    );

  // Text and match change in one patch, so the colour belongs to the text on display. The address
  // comes from the ref, which keeps the form out of the dependencies.
  const setConfirmation = useCallback(
    (mail: string) => update({ mail, match: confirmationMatch(formRef.current.email, mail) }),
    [update],
  );
  // Empties the confirmation through setConfirmation so that match is worked out again too.
  // HeaderBar receives it; the hardware back does not use it, so there the typed text stays.
  const limpiar = useCallback(() => setConfirmation(''), [setConfirmation]);

  const guardar = (body: PayoutAccounts) =>
    request(
      () => updatePayoutAccounts(body),
      () => {
        // A save of the bank account alone has no paypal key and must leave guardado unchanged.
        // The value comes from the body that was sent, not from the entry, which may hold other
        // text by the time the reply arrives.
        if ('paypal' in body) update({ guardado: body.paypal });
        frame.showMessage(TEXTS.saved);
      },
    );

  const retiro = () => {
    Keyboard.dismiss();
    // Reads the ref and the session at the moment of the press. The decision compares the
    // addresses itself, so the colour of the entries does not settle whether a save goes through.
    const decision = payoutDecision(formRef.current, sessionStore.getState().id_user);
    if (decision.kind === 'message') {
      frame.showMessage(decision.text);
      return;
    }
    // The body is already built, so emptying the confirmation here does not alter what is sent. It
    // happens before the reply, whatever the outcome of the request.
    if (decision.clearMail) setConfirmation('');
    void guardar(decision.body);
  };

  // Compares again from the other side: editing the address after confirming it must not leave the
  // old match in place.
  const setPaypal = (email: string) =>
    update({ email, match: confirmationMatch(email, formRef.current.mail) });

  // Every value of match other than "si" shows red, on both PayPal entries.
  const paypalColor = form.match === 'si' ? colors.green : colors.red;

  return (
    <ScreenFrame frame={frame} testID="cuentas">
      <HeaderBar
        route="Cuentas"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
        limpiar={limpiar}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>Cuentas personales</Text>
        <FormEntry
          icon="clipboard"
          placeholder="Nombre del banco"
          value={form.nom}
          onChangeText={(nom) => update({ nom })}
          testID="cuentas-banco"
          style={styles.entry}
          frameTestID="frame-cuentas-banco"
        />
        <FormEntry
          icon="clipboard"
          placeholder="Tipo de cuenta"
          value={form.tipo}
          onChangeText={(tipo) => update({ tipo })}
          testID="cuentas-tipo"
          style={styles.entry}
          frameTestID="frame-cuentas-tipo"
        />
        <FormEntry
          icon="clipboard"
          placeholder="Número de cuenta"
          value={form.cuenta}
          onChangeText={(cuenta) => update({ cuenta })}
          testID="cuentas-numero"
          style={styles.entry}
          frameTestID="frame-cuentas-numero"
        />
        <Text style={styles.section}>Dirección de PayPal</Text>
        <FormEntry
          icon="mail"
          frameColor={paypalColor}
          iconColor={paypalColor}
          placeholder="Dirección de PayPal"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.email}
          onChangeText={setPaypal}
          testID="cuentas-paypal"
          style={styles.entry}
          frameTestID="frame-cuentas-paypal"
        />
        <FormEntry
          icon="mail"
          frameColor={paypalColor}
          iconColor={paypalColor}
          placeholder="Confirme su dirección de PayPal"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.mail}
          onChangeText={setConfirmation}
          testID="cuentas-confirmar"
          style={styles.entry}
          frameTestID="frame-cuentas-confirmar"
        />
        <Button
          label="Guardar"
          place="alone"
          onPress={retiro}
          style={styles.save}
          testID="cuentas-guardar"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, gap: 10 },
  section: {
    backgroundColor: colors.primary,
    color: colors.white,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  entry: { marginHorizontal: 16 },
  save: { marginHorizontal: 16, marginTop: 8 },
});
