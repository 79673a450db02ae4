import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { EMPTY_PAYOUT, TEXTS, payoutDecision, payoutRecord, type PayoutForm } from './payoutRules';
import Ionicons from '@/frame/Ionicons';
import { getDriver, updatePayoutAccounts, type PayoutAccounts } from '@/api';
import type { DrawerRoutes } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { confirmationMatch } from '@/lib/checks';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backTo } from '@/frame/backRules';
import { Button } from '@/frame/Button';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { colors } from '@/lib/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** `Cuentas`: the bank account and the PayPal address that withdrawals are paid to. */
export function PayoutScreen() {
  const navigation = useNavigation<DrawerNavigationProp<DrawerRoutes>>();
  const [form, setForm] = useState<PayoutForm>(EMPTY_PAYOUT);
  const formRef = useRef(form);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  const update = useCallback((patch: Partial<PayoutForm>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const frame = useScreenFrame({
    onBack: backTo('Perfil', changePage),
    // Loaded once: what was typed stays while the driver visits other screens.
    onFirstAnswer: (connected) => {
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

  const setConfirmation = useCallback(
    (mail: string) => update({ mail, match: confirmationMatch(formRef.current.email, mail) }),
    [update],
  );
  const limpiar = useCallback(() => setConfirmation(''), [setConfirmation]);

  const guardar = (body: PayoutAccounts) =>
    request(
      () => updatePayoutAccounts(body),
      () => {
        if ('paypal' in body) update({ guardado: body.paypal });
        frame.showMessage(TEXTS.saved);
      },
    );

  const retiro = () => {
    Keyboard.dismiss();
    const decision = payoutDecision(formRef.current, sessionStore.getState().id_user);
    if (decision.kind === 'message') {
      frame.showMessage(decision.text);
      return;
    }
    if (decision.clearMail) setConfirmation('');
    void guardar(decision.body);
  };

  const setPaypal = (email: string) =>
    update({ email, match: confirmationMatch(email, formRef.current.mail) });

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
        <Entry
          icon="clipboard"
          placeholder="Nombre del banco"
          value={form.nom}
          onChangeText={(nom) => update({ nom })}
          testID="cuentas-banco"
        />
        <Entry
          icon="clipboard"
          placeholder="Tipo de cuenta"
          value={form.tipo}
          onChangeText={(tipo) => update({ tipo })}
          testID="cuentas-tipo"
        />
        <Entry
          icon="clipboard"
          placeholder="Número de cuenta"
          value={form.cuenta}
          onChangeText={(cuenta) => update({ cuenta })}
          testID="cuentas-numero"
        />
        <Text style={styles.section}>Dirección de PayPal</Text>
        <Entry
          icon="mail"
          color={paypalColor}
          placeholder="Dirección de PayPal"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.email}
          onChangeText={setPaypal}
          testID="cuentas-paypal"
        />
        <Entry
          icon="mail"
          color={paypalColor}
          placeholder="Confirme su dirección de PayPal"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.mail}
          onChangeText={setConfirmation}
          testID="cuentas-confirmar"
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

type EntryProps = TextInputProps & { icon: IconName; color?: string };

function Entry({ icon, color, testID, ...input }: EntryProps) {
  return (
    <View
      style={[styles.entry, color !== undefined && { borderColor: color }]}
      testID={`frame-${testID ?? ''}`}
    >
      <Ionicons name={icon} size={22} color={color ?? colors.primary} />
      <TextInput style={styles.input} testID={testID} {...input} />
    </View>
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
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    gap: 10,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 16 },
  save: { marginHorizontal: 16, marginTop: 8 },
});
