/*
 * Shows the driver's documents in slots, lets a picture be picked or removed in each, and uploads
 * them together. The `slots` state holds what is drawn: a load replaces it, picking or removing
 * changes one entry, and a successful upload puts in the result of `sentSlots`. `slotRule` decides
 * what a slot offers, `documentsEditable` whether "Guardar" is drawn, and `saveDecision` whether
 * pressing it uploads.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  DOCUMENT_SLOTS,
  EMPTY_SLOTS,
  documentsEditable,
  newPick,
  saveDecision,
  sentSlots,
  slotRule,
  slotsOf,
  uploadSlots,
  type SlotName,
  type Slots,
} from './documentSlots';
import { TEXTS } from './texts';
import { Button } from '@/frame/Button';
import { RecordImage } from '../RecordImage';
import { DOCUMENT_PICK, pickImage } from '../pickImage';
import { getDriver, uploadDocuments } from '@/api';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { useScreenRequest } from '@/frame/useScreenRequest';
import { colors } from '@/lib/theme';
import type { ImageSource } from '@/platform/imagePicker';

/**
 * `Documentos`: the four documents the service reviews, sent together by "Guardar"; a document under
 * review is locked. Back is the app-wide rule (location `Documentos` returns to `Perfil`).
 */
export function DocumentsScreen() {
  const navigation = useNavigation<DrawerNavigation>();
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);
  // Starts true, so "Guardar" is there before a record has loaded. It changes only after a load or
  // an upload, not on a pick or removal.
  const [editar, setEditar] = useState(true);
  // The record came as the message of a driver without vehicle: it names no document.
  const [sinDocumentos, setSinDocumentos] = useState(false);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  const frame = useScreenFrame({
    location: 'Documentos',
    awaitFirstAnswer: true,
    onFirstAnswer: (connected) => {
      // When the first network answer is "offline", no load is tried here.
      if (connected) void getVehiculo();
    },
    onFocus: () => void getVehiculo(),
    // Loading on blur as well as on focus replaces picks and removals that were not sent with the
    // server's record.
    onBlur: () => void getVehiculo(),
  });
  const request = useScreenRequest(frame);

  const getVehiculo = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      (reply) => {
        const loaded = slotsOf(reply);
        setSinDocumentos(loaded === null);
        // Null means the reply names no documents. The slots then stay as they are; clearing them
        // would wipe what was just uploaded when the load after "Guardar" gets such a reply.
        if (loaded !== null) {
          setSlots(loaded);
          setEditar(documentsEditable(loaded));
        }
      },
      { busy: null },
    );

  const fill = (slot: SlotName, source: ImageSource) =>
    pickImage(source, DOCUMENT_PICK, ([image]) =>
      setSlots((current) => ({ ...current, [slot]: newPick(image) })),
    );

  // Clears the slot on the screen only. Nothing is sent, so a server document comes back with the
  // next load.
  const quitarImagen = (slot: SlotName) => setSlots((current) => ({ ...current, [slot]: null }));

  const saveDocuments = () => {
    // Both refusals show a message and leave the slots alone. For example, four accepted documents
    // without a new pick give 'locked', and replacing one of them gives 'upload'.
    switch (saveDecision(slots)) {
      case 'empty':
        frame.showMessage(TEXTS.nothing);
        return;
      case 'locked':
        frame.showMessage(TEXTS.locked);
        return;
      case 'upload':
        return request(
          () => uploadDocuments(sessionStore.getState().id_user, uploadSlots(slots)),
          () => {
            // The slots are marked as sent before the reload, because a reply without documents
            // leaves them untouched and this is then what stays on the screen.
            const sent = sentSlots(slots);
            setSlots(sent);
            setEditar(documentsEditable(sent));
            frame.showMessage(TEXTS.saved);
            void getVehiculo();
          },
          // Sent whatever the guard says: without a connection it fails like any request.
          { ungated: true },
        );
    }
  };

  return (
    <ScreenFrame frame={frame} testID="documentos">
      <HeaderBar
        route="Documentos"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.bar}>Documentos personales</Text>
        {sinDocumentos && (
          <Text style={styles.notice} testID="documentos-sin-registro">
            {TEXTS.noDocuments}
          </Text>
        )}
        {DOCUMENT_SLOTS.map(({ slot, label }) => {
          const content = slots[slot];
          // A document under review gets neither the remove icon nor the pickers, an accepted or
          // rejected one gets both, and an empty slot only the pickers.
          const rule = slotRule(content);
          return (
            <View key={slot} style={styles.slot} testID={`documento-${slot}`}>
              <Text style={styles.label}>{label}</Text>
              {content !== null && (
                <RecordImage
                  image={content}
                  onRemove={rule.removable ? () => quitarImagen(slot) : undefined}
                />
              )}
              {rule.pickers && (
                <View style={styles.pickers}>
                  <Button
                    label="Tomar foto"
                    style={styles.button}
                    onPress={() => void fill(slot, 'camera')}
                  />
                  <Button
                    label="Seleccionar"
                    style={styles.button}
                    onPress={() => void fill(slot, 'gallery')}
                  />
                </View>
              )}
            </View>
          );
        })}
        {editar && (
          <Button
            label="Guardar"
            place="alone"
            style={styles.button}
            onPress={() => void saveDocuments()}
            testID="guardar-documentos"
          />
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  button: { marginVertical: 6 },
  bar: {
    backgroundColor: colors.primary,
    color: colors.white,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  slot: { borderBottomWidth: 1, borderColor: colors.border, paddingVertical: 8 },
  label: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  notice: { fontSize: 14, color: colors.primaryDark },
  pickers: { flexDirection: 'row', gap: 8, justifyContent: 'center' },
});
