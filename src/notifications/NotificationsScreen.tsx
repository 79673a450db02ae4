import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import { NoticeRow } from './NoticeRow';
import { NotificationDetailDialog } from './NotificationDetailDialog';
import { isNoticePush } from './noticePush';
import { isUnseen } from './notices';
import { getNotifications, markNotificationSeen, type Notificacion } from '@/api';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backToLocation } from '@/frame/backRules';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { push } from '@/platform/push';
import { LIST_WINDOW } from '@/lib/listWindow';

type Navigation = DrawerNavigation<'Notificaciones'>;

/**
 * `Notificaciones`: the driver's notices, each marked seen when opened. It never writes `location`, so
 * `location` still names the screen the driver came from, where both back actions return. The list is
 * loaded each time the screen gains focus, and again when a notice's push comes while it is on view.
 */
export function NotificationsScreen() {
  const navigation = useNavigation<Navigation>();
  const [noti, setNoti] = useState<Notificacion[]>([]);
  const [notifi, setNotifi] = useState<Notificacion | null>(null);
  const [visible, setVisible] = useState(false);

  const changePage = useCallback((route: DrawerRoute) => navigation.navigate(route), [navigation]);

  const frame = useScreenFrame({
    load: () => getNoti(),
    loadOn: ['focus'],
    onBack: () => {
      backToLocation(changePage);
      return true;
    },
  });
  const request = useScreenRequest(frame);
  const { isFocused, load } = frame;

  // A notice's push, come or tapped while the screen is on view, changes no focus: the list loads
  // anew. Tapped elsewhere, it brings the screen to view, whose focus loads it.
  useEffect(() => {
    const reload = (message: { data: Record<string, string> }) => {
      if (isNoticePush(message) && isFocused()) load();
    };
    const stops = [push.onMessage(reload), push.onOpened(reload)];
    return () => stops.forEach((stop) => stop());
  }, [isFocused, load]);

  const getNoti = () =>
    request(
      () => getNotifications(sessionStore.getState().id_user),
      (list) => setNoti(list),
      { busy: null },
    );

  const abrirNoti = useCallback((open: boolean) => setVisible(open), []);

  const openNotif = (notice: Notificacion) => {
    setNotifi(notice);
    setVisible(true);
    // A notice the server sent without its id cannot be named in the marking.
    if (!isUnseen(notice) || notice._id === '') return;
    void request(
      () => markNotificationSeen(notice._id),
      () => load(),
      { busy: null },
    );
  };

  return (
    <ScreenFrame frame={frame} testID="notifications-screen">
      <HeaderBar
        route="Notificaciones"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <FlatList
        {...LIST_WINDOW}
        data={noti}
        keyExtractor={(notice, index) => `${notice._id}-${index}`}
        renderItem={({ item }) => <NoticeRow notice={item} openNotif={openNotif} />}
      />
      <NotificationDetailDialog visible={visible} notifi={notifi} abrirNoti={abrirNoti} />
    </ScreenFrame>
  );
}
