import { useEffect, useState } from 'react';

import { drawerBackBehavior } from './linking';
import { createLockedDrawerNavigator } from './lockedDrawer';
import {
  DocumentsScreen,
  HistoryScreen,
  PayoutScreen,
  prefetchRareScreens,
  ProfileScreen,
  ReservationsScreen,
  VehicleScreen,
  WithdrawalRequestScreen,
  WithdrawalsScreen,
} from './onDemandScreens';
import { navigationService } from '@/core/navigationService';
import { sessionStore } from '@/core/session';
import { EarningsScreen } from '@/money/EarningsScreen';
import { NotificationsScreen } from '@/notifications/NotificationsScreen';
import { HomeScreen } from '@/trip/HomeScreen';

// The drawer never opens (no header, no gestures, nothing in it to reach): screens move through the
// header bar, the footer, the profile menu and back handling.
const Drawer = createLockedDrawerNavigator();

export function MainDrawer() {
  // Reached without a signed-in driver (the browser's Forward after a sign-out, an address typed in):
  // no drawer screen is drawn, the stack goes back to Login.
  const [signedIn] = useState(() => sessionStore.getState().token !== '');
  useEffect(() => {
    if (!signedIn) navigationService.navigate('Login');
    else prefetchRareScreens();
  }, [signedIn]);
  if (!signedIn) return null;

  return (
    <Drawer.Navigator initialRouteName="Home" backBehavior={drawerBackBehavior}>
      {/* Home runs the trip machinery, also when a reload opens another screen first. */}
      <Drawer.Screen name="Home" component={HomeScreen} options={{ lazy: false }} />
      <Drawer.Screen name="Mis Reservas" component={ReservationsScreen} />
      {/* Required when first opened: with the web build's inline requires, not run at start. */}
      <Drawer.Screen name="Ganancias" getComponent={() => EarningsScreen} />
      <Drawer.Screen name="Perfil" component={ProfileScreen} />
      <Drawer.Screen name="Historial" component={HistoryScreen} />
      <Drawer.Screen name="Vehiculos" component={VehicleScreen} />
      <Drawer.Screen name="Retiros" component={WithdrawalsScreen} />
      <Drawer.Screen name="Retiro" component={WithdrawalRequestScreen} />
      <Drawer.Screen name="Cuentas" component={PayoutScreen} />
      <Drawer.Screen name="Documentos" component={DocumentsScreen} />
      <Drawer.Screen name="Notificaciones" getComponent={() => NotificationsScreen} />
    </Drawer.Navigator>
  );
}
