import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from './map.types';
import type { MapsAppChooserProps } from './mapsAppChooser.types';

export type * from './mapsAppChooser.types';

/** The web's stand-ins for the installed apps: maps sites that open at a point. */
export const WEB_MAPS_APPS: readonly { name: string; url(point: LatLng): string }[] = [
  {
    name: 'Google Maps',
    url: ({ latitude, longitude }) =>
      `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`,
  },
  {
    name: 'Waze',
    url: ({ latitude, longitude }) =>
      `https://waze.com/ul?ll=${latitude},${longitude}&navigate=yes`,
  },
  {
    name: 'OpenStreetMap',
    url: ({ latitude, longitude }) =>
      `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
  },
];

/** A sheet with the same texts as the phone's chooser, whose entries open a maps address. */
export function MapsAppChooser({ point, texts, onClose }: MapsAppChooserProps) {
  if (point === null) return null;
  const open = (url: string) => {
    Linking.openURL(url).catch((error: unknown) =>
      console.warn('The maps address could not open', error),
    );
    onClose();
  };
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="maps-app-chooser">
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.message}>{texts.message}</Text>
          {WEB_MAPS_APPS.map((app) => (
            <Pressable
              key={app.name}
              accessibilityRole="button"
              style={styles.entry}
              onPress={() => open(app.url(point))}
            >
              <Text style={styles.entryText}>{app.name}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" style={styles.entry} onPress={onClose}>
            <Text style={[styles.entryText, styles.cancel]}>{texts.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    backgroundColor: '#ffffff',
    padding: 16,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginBottom: 4 },
  message: { fontSize: 15, color: '#6b6b6b', marginBottom: 8 },
  entry: { paddingVertical: 14, borderTopWidth: 1, borderTopColor: '#d9d9d9' },
  entryText: { fontSize: 16, color: '#1e5bd8' },
  cancel: { color: '#222222', fontWeight: 'bold' },
});
