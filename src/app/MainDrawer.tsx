import { createDrawerNavigator } from '@react-navigation/drawer';

import type { DrawerRoutes } from './routes';
import { EarningsScreen } from '@/money/EarningsScreen';
import { WithdrawalRequestScreen } from '@/money/WithdrawalRequestScreen';
import { WithdrawalsScreen } from '@/money/WithdrawalsScreen';
import { HistoryScreen } from '@/history/HistoryScreen';
import { NotificationsScreen } from '@/notifications/NotificationsScreen';
import { PayoutScreen } from '@/records/payout/PayoutScreen';
import { ProfileScreen } from '@/records/profile/ProfileScreen';
import { ReservationsScreen } from '@/placeholder/ReservationsScreen';
import { DocumentsScreen } from '@/records/documents/DocumentsScreen';
import { VehicleScreen } from '@/records/vehicle/VehicleScreen';
import { HomeScreen } from '@/trip/HomeScreen';

const Drawer = createDrawerNavigator<DrawerRoutes>();

// The drawer never opens: screens move through the header, the footer, the profile menu and back handling.
const options = {
  headerShown: false,
  swipeEnabled: false,
  gestureEnabled: false,
  drawerType: 'front',
} as const;

export function MainDrawer() {
  return (
    <Drawer.Navigator initialRouteName="Home" screenOptions={options}>
      <Drawer.Screen name="Home" component={HomeScreen} />
      <Drawer.Screen name="Mis Reservas" component={ReservationsScreen} />
      <Drawer.Screen name="Ganancias" component={EarningsScreen} />
      <Drawer.Screen name="Perfil" component={ProfileScreen} />
      <Drawer.Screen name="Historial" component={HistoryScreen} />
      <Drawer.Screen name="Vehiculos" component={VehicleScreen} />
      <Drawer.Screen name="Retiros" component={WithdrawalsScreen} />
      <Drawer.Screen name="Retiro" component={WithdrawalRequestScreen} />
      <Drawer.Screen name="Cuentas" component={PayoutScreen} />
      <Drawer.Screen name="Documentos" component={DocumentsScreen} />
      <Drawer.Screen name="Notificaciones" component={NotificationsScreen} />
    </Drawer.Navigator>
  );
}
