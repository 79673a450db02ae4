/*
 * Draws a placeholder body for whichever route it is mounted under, inside the shared screen
 * frame. The route's name decides the frame's location, the header's title and whether the footer
 * shows. The frame's `conexion` is handed on to the header, and the session token is read from the
 * store at each render.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { DrawerRoutes } from './routes';
import { sessionStore } from './session';
import { FooterTabBar, HEADER_NAMES, HeaderBar, isDrawerRoute, type DrawerRoute } from '@/chrome';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';

/** Screens that write their own name into `location` when they gain focus. */
const SELF_LOCATED: readonly string[] = ['Ganancias', 'Perfil'];

/** Stands in for a drawer screen that is not built yet, with the header (and footer) it will have. */
export function InterimScreen() {
  const route = useRoute();
  const navigation = useNavigation<DrawerNavigationProp<DrawerRoutes>>();
  const name = route.name;
  // `Perfil` passes its own name as the location; `Historial` passes undefined, and the screen's
  // test expects the stored location to stay as it was.
  const frame = useScreenFrame({
    location: isDrawerRoute(name) && SELF_LOCATED.includes(name) ? name : undefined,
  });
  // Shared by header and footer, so both move within the same navigator.
  const changePage = (target: DrawerRoute) => navigation.navigate(target);
  return (
    <ScreenFrame frame={frame}>
      {isDrawerRoute(name) && (
        <HeaderBar
          name={HEADER_NAMES[name]}
          token={sessionStore.getState().token}
          conexion={frame.conexion}
          navigation={navigation}
          changePage={changePage}
        />
      )}
      <View style={styles.body} testID="interim-screen">
        <Text style={styles.title}>{name}</Text>
        <Text>En construcción</Text>
      </View>
      {name === 'Ganancias' && <FooterTabBar seleccionado="ganancias" changePage={changePage} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: 'bold' },
});
