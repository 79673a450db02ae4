/*
 * Loads the driver's balance and payout accounts, lets the driver pick a payout kind and an
 * amount, and posts the withdrawal. A driver record passes through getSaldo into the balance
 * state, which decides which payout buttons can be pressed and what retiro accepts. Pressing the
 * request button runs retiro, which checks the form, takes a key for the request and then acts on
 * the kind of answer. The pending request lives in a ref beside the form state, so a repeat after
 * a lost or unclear reply can go out under the key it had before.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  TEXTS,
  NO_BALANCE,
  balanceFields,
  cleanAmount,
  groupAmount,
  withdrawalProblem,
  withdrawalToSend,
  type BalanceFields,
  type PendingWithdrawal,
} from './withdrawal';
import Ionicons from '@/frame/Ionicons';
import { getDriver, isChoferMessage, requestWithdrawal, type WithdrawalKind } from '@/api';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backTo } from '@/frame/backRules';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { UnsavedNotice } from '@/frame/UnsavedNotice';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { amountText } from '@/lib/amount';
import { newRequestKey } from '@/platform/requestKey';
import { colors } from '@/lib/theme';

/**
 * The payout button drawn as selected: '1' is PayPal, '2' is the bank account and '' is none. It
 * mirrors opcion, which holds the kind that is sent.
 */
type Selec = '' | '1' | '2';

/** `Retiro`: the balance, the payout kind and the amount of a withdrawal request. */
export function WithdrawalRequestScreen() {
  const navigation = useNavigation<DrawerNavigation>();
  // One answer replaces the four values together, so a balance is not shown beside the accounts of
  // another record.
  const [{ saldo, bloqueado, paypal, cuenta }, setBalance] = useState<BalanceFields>(NO_BALANCE);
  const [opcion, setOpcion] = useState<WithdrawalKind | ''>('');
  const [selec, setSelec] = useState<Selec>('');
  // Held without thousands separators, because this string is checked and sent as it stands. The
  // field shows a grouped copy: "1500" here appears as "1,500".
  const [monto, setMonto] = useState('');
  // A ref, since changing it need not redraw and the next press must read the latest value at
  // once. Null means no request is waiting for an answer.
  const unanswered = useRef<PendingWithdrawal | null>(null);
  // A request that went out and was not registered: the form is kept until it is sent or discarded.
  const [sinEnviar, setSinEnviar] = useState(false);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  // The arrow callbacks name getSaldo, which is declared further down, so they may run only after
  // this render has passed that declaration. changePage must stay above, because backTo receives
  // it right here.
  const frame = useScreenFrame({
    location: 'Retiro',
    onBack: backTo('Retiros', changePage),
    onFirstAnswer: (connected) => {
      if (connected) void getSaldo();
    },
    onFocus: () => void getSaldo(),
    // The balance is asked for on leaving too, so it may already be newer when the driver comes
    // back to this screen.
    onBlur: () => void getSaldo(),
  });
  const request = useScreenRequest(frame);

  // An answer that is a message instead of a driver record resets the balance to NO_BALANCE, so an
  // earlier record's figures and accounts do not stay on show.
  const getSaldo = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      (record) => setBalance(isChoferMessage(record) ? NO_BALANCE : balanceFields(record)),
      { busy: null },
    );

  // Clears the form and its unsent mark but leaves unanswered alone, so the same request typed
  // again after a discard is still compared with the pending one.
  const limpiar = useCallback(() => {
    setOpcion('');
    setSelec('');
    setMonto('');
    setSinEnviar(false);
  }, []);
  // The header's back arrow clears the form, but never a request the server has not registered.
  const limpiarAlVolver = useCallback(() => {
    // sinEnviar has to be a dependency: a callback kept from the first render would still read
    // false and wipe a request that had failed since.
    if (!sinEnviar) limpiar();
  }, [sinEnviar, limpiar]);

  // Sets both values in one step, so the highlighted button and the kind sent cannot differ.
  const choose = (kind: WithdrawalKind, button: Selec) => {
    setOpcion(kind);
    setSelec(button);
  };

  // Checks run before a key is taken, so a form that is turned down here neither replaces the
  // pending request nor reaches the server.
  const retiro = async () => {
    Keyboard.dismiss();
    // Offline, the press ends without a message and the form stays as it was.
    if (!frame.isConnected()) return;
    const problem = withdrawalProblem({ opcion, monto, saldo });
    if (problem !== null) {
      frame.showMessage(problem);
      return;
    }
    // Already refused above; repeated so the kind sent is known to be one.
    if (opcion === '') return;
    const body = { total: monto, tipo: opcion, driver: sessionStore.getState().id_user };
    // The pending request goes in with the new body, and newRequestKey is passed uncalled so that
    // a key is made on demand. Sending "20" twice without an answer uses one key; changing to "30"
    // takes another.
    const sending = withdrawalToSend(unanswered.current, body, newRequestKey);
    // Stored before the request leaves: if the connection drops midway, the key is already here
    // for the next press.
    unanswered.current = sending;
    const road = await request(
      () => requestWithdrawal(body, sending.key),
      (answer) => {
        switch (answer.kind) {
          case 'registered':
            // Answered, so an equal withdrawal made later counts as a new one and gets its own
            // key.
            unanswered.current = null;
            limpiar();
            frame.showMessage(TEXTS.registered);
            // Asks for the balance again, so the next amount is checked against what the server
            // holds after this withdrawal.
            void getSaldo();
            return;
          case 'refused':
            // A refusal is an answer as well: the form is kept for another try, but that try goes
            // out under a new key.
            unanswered.current = null;
            setSinEnviar(true);
            frame.showMessage(answer.message ?? TEXTS.notRegistered);
            return;
          case 'unconfirmed':
            // The server may have recorded it: the same request sent again keeps its key.
            setSinEnviar(true);
            frame.showMessage(TEXTS.unconfirmed);
        }
      },
    );
    // The pending request stays in the ref here, so pressing again with the same kind and amount
    // repeats its key.
    if (road === 'failure') setSinEnviar(true);
  };

  // A plain function returning elements, not a component, so it reads selec directly. The caller
  // decides enabled from whether the matching account is present.
  const payoutButton = (kind: WithdrawalKind, button: Selec, enabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected: selec === button }}
      disabled={!enabled}
      onPress={() => choose(kind, button)}
      style={[
        styles.payout,
        { backgroundColor: selec === button ? colors.primary : colors.muted },
        !enabled && styles.disabled,
      ]}
      testID={`retiro-${button === '1' ? 'paypal' : 'cuenta'}`}
    >
      <Text style={styles.payoutText}>{kind}</Text>
    </Pressable>
  );

  // The header alone receives limpiarAlVolver; the hardware back goes through the frame's onBack
  // and keeps the form. The unsent notice needs a kind or an amount as well as the mark, so it
  // disappears once both are empty.
  return (
    <ScreenFrame frame={frame} testID="retiro">
      <HeaderBar
        route="Retiro"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
        limpiar={limpiarAlVolver}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.balanceBox}>
          <Text style={styles.balanceTitle}>Saldo disponible para retiro</Text>
          <Text style={styles.balance} testID="retiro-saldo">
            {`RD$ ${amountText(saldo)}`}
          </Text>
          {bloqueado !== 0 && (
            <Text style={styles.blocked} testID="retiro-bloqueado">
              {`Saldo bloqueado RD$ ${amountText(bloqueado)}`}
            </Text>
          )}
        </View>
        <View style={styles.payouts}>
          {payoutButton('PayPal', '1', paypal !== '')}
          {payoutButton('Cuenta Bancaria', '2', cuenta !== '')}
        </View>
        {paypal === '' && cuenta === '' && (
          <Text style={styles.notice}>No posee cuentas registradas para hacer algun retiro</Text>
        )}
        <FormEntry
          look="underlined"
          placeholder="Monto a retirar"
          keyboardType="numeric"
          value={groupAmount(monto)}
          onChangeText={(typed) => setMonto(cleanAmount(typed))}
          testID="retiro-monto"
          end={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Borrar monto"
              onPress={() => setMonto('')}
              testID="retiro-borrar"
            >
              <Ionicons name="close" size={24} color={colors.muted} />
            </Pressable>
          }
        />
        {sinEnviar && (opcion !== '' || monto !== '') && (
          <UnsavedNotice text={TEXTS.notSent} onDiscard={limpiar} discardLabel="Descartar" />
        )}
        <Button
          label="Solicitar Retiro"
          place="alone"
          onPress={() => void retiro()}
          testID="retiro-solicitar"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  balanceBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
  },
  balanceTitle: { fontSize: 16, color: colors.muted },
  balance: { fontSize: 26, fontWeight: 'bold', color: colors.text, marginTop: 4 },
  blocked: { fontSize: 13, color: colors.muted, marginTop: 6 },
  payouts: { flexDirection: 'row', gap: 12 },
  payout: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  payoutText: { color: colors.white, fontWeight: 'bold' },
  disabled: { opacity: 0.4 },
  notice: { color: colors.red, textAlign: 'center' },
});
