/*
 * Shows the driver's profile, lets it be edited and saved, and links to the other record screens.
 * The values on display are the last loaded record with the unsaved draft laid over it, so a
 * reload replaces the record without touching what was typed. Loading, saving and uploading go
 * through `request`, which is bound to the screen frame that also handles focus, the back press,
 * messages and the loading state. A save with a changed telephone number first passes through
 * number verification, which calls `guardar` when it succeeds; otherwise `guardar` runs directly.
 * The profile photo takes a separate path: it is picked, kept in `picked`, uploaded from its
 * dialog, and then the record is loaded again.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfilePhotoDialog } from './ProfilePhotoDialog';
import {
  EMPTY_PROFILE,
  balanceText,
  missingEntries,
  photoLocked,
  profileForm,
  profileRecord,
  profileUpdate,
  savedRecord,
  shownPhoto,
  unsavedEntries,
  type ProfileEntries,
  type ProfileRecord,
} from './profileFields';
import { TEXTS } from './texts';
import { PROFILE_PICK, pickImage } from '../pickImage';
import { useNumberVerification } from './useNumberVerification';
import { reviewVerdict } from '../reviewVerdict';
import Ionicons, { type IconName } from '@/frame/Ionicons';
import { getDriver, saveProfile, uploadProfilePhoto } from '@/api';
import { config } from '@/config';
import type { DrawerNavigation } from '@/core/routes';
import { sessionStore } from '@/core/session';
import { PoliciesDialog, TermsDialog } from '@/shared/legal';
import { CodeDialog } from '@/frame/CodeDialog';
import { acceptsName, cleanPhone } from '@/lib/checks';
import { HeaderBar, type DrawerRoute } from '@/chrome';
import { backToProfile, goTo } from '@/frame/backRules';
import { Button } from '@/frame/Button';
import { FormEntry } from '@/frame/FormEntry';
import { ScreenFrame } from '@/frame/ScreenFrame';
import { useScreenFrame } from '@/frame/useScreenFrame';
import { UnsavedNotice, unsavedText } from '@/frame/UnsavedNotice';
import { useScreenRequest } from '@/frame/useScreenRequest';
import type { Draft } from '@/lib/draft';
import { colors } from '@/lib/theme';
import type { ImageSource, PickedImage } from '@/platform/imagePicker';
import { openMail } from '@/platform/mail';

/**
 * A row with a `route` navigates there; a row without one is told apart by its `testID` in
 * `press`.
 */
type MenuRow = { label: string; icon: IconName; testID: string; route?: DrawerRoute };

/**
 * The `testID` doubles as the React key, so it must be unique in this list. For the last three
 * rows it also decides what a press does, so renaming one of them changes behaviour as well as the
 * tests.
 */
const MENU: readonly MenuRow[] = [
  {
    label: 'Documentos personales',
    icon: 'list',
    route: 'Documentos',
    testID: 'perfil-documentos',
  },
  { label: 'Cuentas', icon: 'wallet', route: 'Cuentas', testID: 'perfil-cuentas' },
  { label: 'Retiros', icon: 'cash', route: 'Retiros', testID: 'perfil-retiros' },
  { label: 'Detalles del Taxi', icon: 'car', route: 'Vehiculos', testID: 'perfil-vehiculo' },
  {
    label: 'Historial de Viajes',
    icon: 'folder-open',
    route: 'Historial',
    testID: 'perfil-historial',
  },
  { label: 'Soporte', icon: 'help-buoy', testID: 'perfil-soporte' },
  { label: 'Términos y Condiciones', icon: 'document-text', testID: 'perfil-terminos' },
  { label: 'Políticas de seguridad', icon: 'list', testID: 'perfil-politicas' },
];

/** `Perfil`: balance, photo, rating and unit; the driver's own data; the menu of the record screens. */
export function ProfileScreen() {
  // Used directly by `HeaderBar`, and through `changePage` by `goTo` for the menu rows and the
  // back press.
  const navigation = useNavigation<DrawerNavigation>();
  // The record as last loaded (null until a load), and what the driver typed over it and has not saved.
  const [loaded, setLoaded] = useState<ProfileRecord | null>(null);
  // Holds just the entries typed since the last save or discard; an entry absent here shows the
  // loaded value. After typing a new surname over "Pérez", the draft is one `apellido` key, and
  // emptying it brings "Pérez" back.
  const [draft, setDraft] = useState<Draft<ProfileEntries>>({});
  // Mirrors `loaded` and `draft` so that handlers finishing long after their render, such as a
  // save that follows number verification, read the newest values instead of those their closure
  // captured. The initial value counts on the first render alone; from then on `load`, `edit` and
  // `discard` keep the mirror in step. Calling `setLoaded` or `setDraft` anywhere else would leave
  // a save working from old data.
  const latest = useRef({ loaded, draft });
  const [visible, setVisible] = useState(false);
  const [conditions, setConditions] = useState(false);
  const [polit, setPolit] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const changePage = (route: DrawerRoute) => navigation.navigate(route);

  // Replaces the record and leaves the draft alone, which is why a reload never wipes what the
  // driver is typing.
  const load = useCallback((record: ProfileRecord) => {
    latest.current.loaded = record;
    setLoaded(record);
  }, []);
  const edit = useCallback((patch: Draft<ProfileEntries>) => {
    // Merges into the mirror, not into the `draft` of the last render, so two edits made before
    // React renders again both survive. Starting from the rendered state, the second would
    // overwrite the first.
    latest.current.draft = { ...latest.current.draft, ...patch };
    setDraft(latest.current.draft);
  }, []);
  // Serves both the notice's discard button and a successful save. It empties the password entries
  // too, since they live in the draft like the others.
  const discard = useCallback(() => {
    latest.current.draft = {};
    setDraft({});
  }, []);
  // The form for event handlers, read from the mirror. The render below builds its own from state,
  // so that what is drawn belongs to that render.
  const current = () => profileForm(latest.current.loaded ?? EMPTY_PROFILE, latest.current.draft);

  const frame = useScreenFrame({
    location: 'Perfil',
    // Returning true marks the back press as handled. `backToProfile` gets the first say. After
    // that, a session location other than Perfil means the press is not for this screen, and false
    // passes it on. Otherwise the driver goes to Home.
    onBack: () => {
      if (backToProfile()) return true;
      if (sessionStore.getState().location !== 'Perfil') return false;
      goTo('Home', changePage);
      return true;
    },
    awaitFirstAnswer: true,
    // `getDatos` and `request` are declared further down, so these callbacks may use them only
    // because they run after the render body has finished. Without a connection nothing is asked
    // for.
    onFirstAnswer: (connected) => {
      if (connected) void getDatos();
    },
    // A photo picked and not sent is dropped whenever the screen is left or shown again.
    onFocus: () => {
      // Clearing the picked image makes the dialog fall back to the photo of the record being
      // loaded next.
      setPicked(null);
      void getDatos();
    },
    onBlur: () => setPicked(null),
  });
  const request = useScreenRequest(frame);

  // Loads the record of the driver whose id is in the session at the time of the call. It runs on
  // the first connected answer, on focus and after a photo upload.
  const getDatos = () =>
    request(
      () => getDriver(sessionStore.getState().id_user),
      // What the driver typed stays over the fresh record until it is saved or discarded.
      (reply) => load(profileRecord(reply)),
      { busy: null },
    );

  // Sends the profile. It has two callers, `pressGuardar` and the number verification, and reads
  // the form afresh, so it sends what the entries hold at that moment. The form is then kept for
  // the success step, which must record exactly the values that were sent.
  const guardar = async () => {
    const form = current();
    const body = profileUpdate(form);
    // A null body means the form cannot be sent, as when the password and its confirmation differ.
    // `pressGuardar` has already turned the loading state on, so each early exit has to turn it
    // off or it would stay on screen.
    if (!frame.isConnected() || body === null) {
      frame.setLoading(false);
      return;
    }
    // Happens when the loaded record lacked the entries and nothing was typed. A fully loaded
    // record that was not changed still yields its five fields and is sent.
    if (Object.keys(body).length === 0) {
      frame.setLoading(false);
      frame.showMessage(TEXTS.nothingToSave);
      return;
    }
    await request(
      () => saveProfile(body),
      () => {
        // The new record comes from the form that was sent, not from the server's reply, so no
        // reload is needed. Loading it before discarding the draft means the entries keep the
        // saved values once the draft is gone.
        load(savedRecord(form));
        discard();
        frame.showMessage(TEXTS.saved);
      },
    );
  };
  // The code dialog's props come from here too. `guardar` runs only after the new number has been
  // proved.
  const verification = useNumberVerification({ frame, onVerified: guardar });

  // The loading state goes on before the paths split, so it also covers the start of the
  // verification. For a record loaded with 8095550100, typing 8095550199 makes `telefono` and
  // `telf` differ and leads to `verify`; an untouched number goes straight to `guardar`.
  const pressGuardar = () => {
    Keyboard.dismiss();
    frame.setLoading(true);
    const { telefono, telf } = current();
    if (telefono !== telf) verification.verify(telefono);
    else void guardar();
  };

  // The list handed over has at least one image, so `image` is always defined. A cancelled or
  // failed pick does not reach the callback, and the image picked before stays.
  const pick = (source: ImageSource) =>
    pickImage(source, PROFILE_PICK, ([image]) => setPicked(image));

  // The dialog stays open and keeps the picked image, whether the upload succeeds or fails, so a
  // failed one can be sent again without picking anew.
  const saveImagen = () => {
    if (picked === null) return;
    void request(
      () => uploadProfilePhoto(sessionStore.getState().id_user, picked),
      () => {
        // The upload may change the photo's address and review status, so the record is loaded
        // again. The message does not wait for that load.
        void getDatos();
        frame.showMessage(TEXTS.photoSaved);
      },
    );
  };

  const soporte = async () => {
    // Without a mail app the address itself is shown, so the driver can write from elsewhere.
    if (!(await openMail(config.supportEmail)))
      frame.showMessage(TEXTS.noMailApp + config.supportEmail);
  };

  // The final branch catches whatever row is left, at present the policies. A new row without a
  // `route` needs its own branch before it, or it would open the policies dialog.
  const press = (row: MenuRow) => {
    if (row.route !== undefined) goTo(row.route, changePage);
    else if (row.testID === 'perfil-soporte') void soporte();
    else if (row.testID === 'perfil-terminos') setConditions(true);
    else setPolit(true);
  };

  const form = profileForm(loaded ?? EMPTY_PROFILE, draft);
  const photo = shownPhoto(form.imagen);
  const verdict = reviewVerdict(form.imagen?.status);
  // Only a definite mismatch is red; with both password entries still empty the frames are green.
  const passwordColor = form.match === 'no' ? colors.red : colors.green;
  // Stays empty until a record has arrived, so the notice does not list every entry while loading.
  // It looks at the record and not at the draft, so typing a missing entry does not shorten the
  // list before it is saved.
  const missing = loaded === null ? [] : missingEntries(loaded);
  const unsaved = unsavedEntries(loaded ?? EMPTY_PROFILE, draft);

  return (
    <ScreenFrame frame={frame} testID="perfil">
      <HeaderBar
        route="Perfil"
        token={sessionStore.getState().token}
        conexion={frame.conexion}
        navigation={navigation}
        changePage={changePage}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.summary}>
          <Text style={styles.balance} testID="perfil-saldo">
            {`RD$${balanceText(form.saldo)}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto de perfil"
            accessibilityState={{ disabled: photoLocked(form.imagen) }}
            onPress={() => {
              // The accessibility state above only announces the lock; this check is what stops
              // the press. A photo whose status is "Pendiente" is locked, while a rejected one can
              // be replaced.
              if (!photoLocked(form.imagen)) setVisible(true);
            }}
            testID="perfil-foto"
          >
            {photo !== null ? (
              <Image source={{ uri: photo }} style={styles.photo} testID="perfil-foto-imagen" />
            ) : (
              <View style={[styles.photo, styles.placeholder]} testID="perfil-foto-vacia">
                <Ionicons name="person" size={48} color={colors.white} />
              </View>
            )}
            {verdict !== null && (
              <Text style={styles.verdict} testID="perfil-foto-veredicto">
                {verdict}
              </Text>
            )}
          </Pressable>
          <View style={styles.rating}>
            <View style={styles.stars} testID="perfil-estrellas">
              {[1, 2, 3, 4, 5].map((i) => (
                <Ionicons
                  key={i}
                  name={i <= form.valor ? 'star' : 'star-outline'}
                  size={16}
                  color={colors.primary}
                />
              ))}
            </View>
            {form.unidad !== '' && (
              <Text style={styles.unit} testID="perfil-unidad">{`Unidad: ${form.unidad}`}</Text>
            )}
          </View>
        </View>

        <Text style={styles.section}>Detalles de perfil</Text>
        {missing.length > 0 && (
          <Text style={styles.missing} testID="perfil-faltan">
            {`${TEXTS.missing}${missing.join(', ')}. ${TEXTS.onlyTyped}`}
          </Text>
        )}
        {unsaved.length > 0 && (
          <UnsavedNotice text={unsavedText(unsaved)} onDiscard={discard} style={styles.notice} />
        )}
        <FormEntry
          icon="person-circle"
          placeholder="Nombre"
          value={form.nombre}
          onChangeText={(text) => {
            // A refused text is not stored, and since the entry is controlled by `value` it goes
            // back to what it held. "Ana María" is accepted, "Ana María José" is not.
            if (acceptsName(text)) edit({ nombre: text });
          }}
          style={styles.entry}
          frameTestID="frame-Nombre"
          testID="perfil-Nombre"
        />
        <FormEntry
          icon="person-circle"
          placeholder="Apellido"
          value={form.apellido}
          onChangeText={(text) => {
            if (acceptsName(text)) edit({ apellido: text });
          }}
          style={styles.entry}
          frameTestID="frame-Apellido"
          testID="perfil-Apellido"
        />
        <FormEntry
          icon="person-circle"
          placeholder="Identificacion"
          value={form.iden}
          onChangeText={(text) => edit({ iden: text })}
          style={styles.entry}
          frameTestID="frame-Identificacion"
          testID="perfil-Identificacion"
        />
        <FormEntry
          icon="mail"
          placeholder="Correo"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.email}
          onChangeText={(text) => edit({ email: text })}
          style={styles.entry}
          frameTestID="frame-Correo"
          testID="perfil-Correo"
        />
        <FormEntry
          icon="call"
          placeholder="Número de teléfono"
          keyboardType="phone-pad"
          value={form.telefono}
          onChangeText={(text) => edit({ telefono: cleanPhone(text).telefono })}
          style={styles.entry}
          frameTestID="frame-Número de teléfono"
          testID="perfil-Número de teléfono"
        />
        <FormEntry
          icon="lock-closed"
          frameColor={passwordColor}
          iconColor={passwordColor}
          placeholder="Contraseña"
          secureTextEntry
          value={form.password}
          onChangeText={(text) => edit({ password: text })}
          style={styles.entry}
          frameTestID="frame-Contraseña"
          testID="perfil-Contraseña"
        />
        <FormEntry
          icon="lock-closed"
          frameColor={passwordColor}
          iconColor={passwordColor}
          placeholder="Confirmar contraseña"
          secureTextEntry
          value={form.pass}
          onChangeText={(text) => edit({ pass: text })}
          style={styles.entry}
          frameTestID="frame-Confirmar contraseña"
          testID="perfil-Confirmar contraseña"
        />

        <Text style={styles.section}>Configuracion</Text>
        {MENU.map((row) => (
          <Pressable
            key={row.testID}
            accessibilityRole="button"
            onPress={() => press(row)}
            style={styles.row}
            testID={row.testID}
          >
            <Ionicons name={row.icon} size={22} color={colors.primary} />
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={20} color={colors.muted} />
          </Pressable>
        ))}

        <Button
          label="Guardar"
          place="alone"
          onPress={pressGuardar}
          style={styles.save}
          testID="perfil-guardar"
        />
      </ScrollView>
      <CodeDialog {...verification.codeDialog} />
      <ProfilePhotoDialog
        visible={visible}
        img={form.imagen}
        imagen={picked}
        pick={(source) => void pick(source)}
        abrirModal={setVisible}
        saveImagen={saveImagen}
      />
      <TermsDialog visible={conditions} cerrarTerminos={setConditions} />
      <PoliciesDialog visible={polit} cerrarPoliticas={setPolit} />
    </ScreenFrame>
  );
}

/**
 * The photo's radius of 40 is half its side of 80, which makes both the image and the placeholder
 * a circle; change the three numbers together.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24, gap: 10 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
  },
  balance: { fontSize: 18, fontWeight: 'bold', color: colors.text, flex: 1 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  placeholder: { backgroundColor: colors.muted, alignItems: 'center', justifyContent: 'center' },
  rating: { flex: 1, alignItems: 'flex-end', gap: 4 },
  stars: { flexDirection: 'row' },
  unit: { fontSize: 13, color: colors.muted },
  verdict: { fontSize: 12, color: colors.muted, textAlign: 'center', marginTop: 4, maxWidth: 96 },
  missing: { marginHorizontal: 16, fontSize: 14, color: colors.primaryDark },
  notice: { marginHorizontal: 16 },
  section: {
    backgroundColor: colors.primary,
    color: colors.white,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  entry: { marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  rowLabel: { flex: 1, fontSize: 16, color: colors.text },
  save: { marginHorizontal: 16, marginTop: 8 },
});
