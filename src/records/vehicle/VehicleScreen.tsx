/*
 * Shows and edits a driver's vehicle and its photos, which are saved by separate requests. A load
 * fills the form state; typed entries live in a draft laid over it, so a reload does not overwrite
 * them, while photo changes go straight into the form. Saving the data creates or updates the
 * vehicle and folds the sent entries into the form. Photos can be uploaded once a load has
 * returned an existing vehicle, so a first save has to come before them.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  EMPTY_VEHICLE_FORM,
  VEHICLE_TYPES,
  canRemovePhoto,
  photoEditing,
  toggleExtra,
  unsavedVehicle,
  vehicleFields,
  vehicleFormOf,
  vehicleShown,
  type VehicleEntries,
  type VehicleForm,
} from './vehicleForm';
import { CheckBox } from '../CheckBox';
import { TEXTS } from './texts';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { RecordImage } from '../RecordImage';
import { pickImage, VEHICLE_PICK } from '../pickImage';
import {
  createVehicle,
  getDriver,
  getExtras as requestExtras,
  updateVehicle,
  uploadVehiclePhotos,
  type Extra,
} from '@/api';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backTo } from '@/frame/backRules';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { UnsavedNotice, unsavedText } from '@/frame/UnsavedNotice';
import { useScreenRequest } from '@/frame/useScreenRequest';
import type { Draft } from '@/lib/draft';
import { colors } from '@/lib/theme';
import type { ImageSource } from '@/platform/imagePicker';

/**
 * The entries typed as text; tipo and ext belong to the same draft but change through check boxes.
 */
type TextField = 'placa' | 'marca' | 'modelo' | 'color';

/**
 * Screen order of the text entries. Each field name serves as the key into the shown values, the
 * draft key and the end of the testID, so renaming one changes all three.
 */
const ENTRIES: readonly { field: TextField; label: string }[] = [
  { field: 'placa', label: 'Placa' },
  { field: 'marca', label: 'Marca' },
  { field: 'modelo', label: 'Modelo' },
  { field: 'color', label: 'Color' },
];

/** `Vehiculos`: the driver's vehicle, created by the first save, and its photos, saved apart. */
export function VehicleScreen() {
  const navigation = useNavigation<DrawerNavigation>();
  // The vehicle as loaded, with the photos as shown; what the driver typed over it stays as a draft.
  const [form, setForm] = useState<VehicleForm>(EMPTY_VEHICLE_FORM);
  const [draft, setDraftState] = useState<Draft<VehicleEntries>>({});
  // Holds the newest draft for handlers that run before the next render, when the draft variable
  // they closed over is already behind.
  const draftRef = useRef(draft);
  // The extras on offer, as opposed to shown.ext, which holds the names ticked for this vehicle.
  const [extras, setExtras] = useState<Extra[]>([]);
  // Whether the photo buttons are shown; false until a load has decided it from the loaded images.
  const [editar, setEditar] = useState(false);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);
  // Every draft change goes through here: writing the state alone would leave the ref behind, and
  // the next change or save would work from old entries.
  const setDraft = (next: Draft<VehicleEntries>) => {
    draftRef.current = next;
    setDraftState(next);
  };
  // Merges over the ref, so two changes made before a render both stay: { placa } followed by {
  // color } gives a draft with both.
  const change = (fields: Draft<VehicleEntries>) => setDraft({ ...draftRef.current, ...fields });
  const shown = vehicleShown(form, draft);
  const unsaved = unsavedVehicle(form, draft);

  const frame = useScreenFrame({
    location: 'Vehiculos',
    onBack: backTo('Perfil', changePage),
    // Loads once the first connection answer is positive; without a connection this path requests
    // nothing.
    onFirstAnswer: (connected) => {
      if (connected) void getVehiculo();
    },
    onFocus: () => void getVehiculo(),
  });
  const request = useScreenRequest(frame);

  const getExtras = () =>
    request(
      () => requestExtras(),
      (list) => setExtras(list),
      { busy: null },
    );

  // Loads the vehicle through the driver record. The reply replaces the whole form, photo list
  // included, but leaves the draft alone, so entries not yet saved are still shown over the new
  // values.
  const getVehiculo = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      (reply) => {
        const loaded = vehicleFormOf(reply);
        setForm(loaded);
        void getExtras();
        // Uses the loaded images and not form.images, which in this closure still holds the list
        // from before setForm.
        setEditar(photoEditing(loaded.images));
      },
    );

  const guardar = () => {
    if (!frame.isConnected()) return;
    // One snapshot of record plus draft serves the request and, after it succeeds, the form, so
    // what becomes the record is exactly what was sent.
    const saving = vehicleShown(form, draftRef.current);
    const fields = vehicleFields(saving);
    // actualizar true means there is no vehicle yet, despite its name: the save then creates one
    // with the session's user as owner, otherwise it updates by id.
    const creating = saving.actualizar;
    return request(
      () =>
        creating
          ? createVehicle({ ...fields, owner: sessionStore.getState().id_user })
          : updateVehicle({ ...fields, _id: saving.id }),
      () => {
        // The server has what was sent: it is the record now, and no longer a draft.
        const { placa, marca, modelo, color, tipo, ext } = saving;
        // Copies the six entries alone over the current form, so the id stays and photos picked
        // while the request ran are kept.
        setForm((current) => ({ ...current, placa, marca, modelo, color, tipo, ext }));
        setDraft({});
        frame.showMessage(TEXTS.saved);
        // A created vehicle must be loaded again, because the form still lacks its id and still
        // has actualizar set, which would make the next save create another and block the photo
        // upload. An update needs neither.
        if (creating) void getVehiculo();
      },
    );
  };

  const saveImagenes = () => {
    if (!frame.isConnected()) return;
    // The upload is addressed by vehicle id, so without a vehicle it stops with a message and the
    // picked photos stay in the form.
    if (form.actualizar) {
      frame.showMessage(TEXTS.noVehicle);
      return;
    }
    return request(
      () => uploadVehiclePhotos(form.id, form.images),
      () => {
        frame.showMessage(TEXTS.photosSaved);
        // The reload replaces the local picks with the images the server now returns and decides
        // again whether photos can be edited.
        void getVehiculo();
      },
    );
  };

  // Appends picks to the current list without sending them; two photos and one pick make three,
  // and the upload happens in saveImagenes.
  const addPhoto = (source: ImageSource) =>
    pickImage(source, VEHICLE_PICK, (picked) =>
      setForm((current) => ({ ...current, images: [...current.images, ...picked] })),
    );

  // Removes by position in the form without a request: position 1 of [a, b, c] leaves [a, c]. The
  // screen offers it just for images that canRemovePhoto accepts.
  const quitarImagen = (position: number) =>
    setForm((current) => ({
      ...current,
      images: current.images.filter((_image, index) => index !== position),
    }));

  // Entries are drawn from shown, photos from form.images, since photos have no draft. The extras
  // handler reads draftRef again when pressed, so two quick taps build on each other instead of
  // the second undoing the first.
  return (
    <ScreenFrame frame={frame} testID="vehiculo">
      <HeaderBar
        route="Vehiculos"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {ENTRIES.map(({ field, label }) => (
          <FormEntry
            key={field}
            look="underlined"
            icon="car"
            placeholder={label}
            accessibilityLabel={label}
            value={shown[field]}
            onChangeText={(typed) => change({ [field]: typed })}
            testID={`vehiculo-${field}`}
          />
        ))}
        <View style={styles.types}>
          {VEHICLE_TYPES.map((tipo) => (
            <CheckBox
              key={tipo}
              label={tipo}
              checked={shown.tipo === tipo}
              onPress={() => change({ tipo })}
              testID={`vehiculo-tipo-${tipo}`}
            />
          ))}
        </View>
        <Text style={styles.bar}>Extras</Text>
        {extras.map(({ nombre }, index) => (
          <CheckBox
            key={`${index}-${nombre}`}
            label={nombre}
            checked={shown.ext.includes(nombre)}
            onPress={() =>
              change({ ext: toggleExtra(vehicleShown(form, draftRef.current).ext, nombre) })
            }
            testID="vehiculo-extra"
          />
        ))}
        {unsaved.length > 0 && (
          <UnsavedNotice text={unsavedText(unsaved)} onDiscard={() => setDraft({})} />
        )}
        <Button
          label="Guardar datos"
          place="alone"
          style={styles.button}
          onPress={() => void guardar()}
          testID="guardar-datos"
        />
        <Text style={styles.bar}>Imagenes</Text>
        {form.images.map((image, index) => (
          <RecordImage
            key={index}
            image={image}
            onRemove={canRemovePhoto(image) ? () => quitarImagen(index) : undefined}
            testID="vehiculo-foto"
          />
        ))}
        {editar && (
          <View>
            <Button
              label="Tomar foto"
              place="alone"
              style={styles.button}
              onPress={() => void addPhoto('camera')}
            />
            <Button
              label="Seleccionar"
              place="alone"
              style={styles.button}
              onPress={() => void addPhoto('gallery')}
            />
            <Button
              label="Guardar imagenes"
              place="alone"
              style={styles.button}
              onPress={() => void saveImagenes()}
              testID="guardar-imagenes"
            />
          </View>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The gap separates direct children of the scroll content; the photo buttons sit inside their own
 * View, so their spacing comes from the button margin, 6 + 6 = 12 between two of them.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  button: { marginVertical: 6 },
  types: { flexDirection: 'row', justifyContent: 'space-around' },
  bar: {
    backgroundColor: colors.primary,
    color: colors.white,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 8,
  },
});
