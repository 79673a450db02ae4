import { Image, StyleSheet, View } from 'react-native';

import { imageAddress, type ImageRecord } from '@/api';
import { DialogBox } from '@/frame/DialogBox';
import { Button } from '@/frame/Button';
import type { ImageSource, PickedImage } from '@/platform/imagePicker';

export type ProfilePhotoDialogProps = {
  visible: boolean;
  /** The driver's current photo record, whatever its status. */
  img: ImageRecord | null;
  /** The image picked last and not yet dropped. */
  imagen: PickedImage | null;
  pick: (source: ImageSource) => void;
  /** "Cerrar": the host hides the dialog; the picked image stays. */
  abrirModal: (show: false) => void;
  /** "Aceptar": uploads the picked image. */
  saveImagen: () => void;
};

/** Takes or chooses the new profile photo and sends it for review. */
export function ProfilePhotoDialog({
  visible,
  img,
  imagen,
  pick,
  abrirModal,
  saveImagen,
}: ProfilePhotoDialogProps) {
  const shown = imagen !== null ? imagen.uri : img === null ? null : imageAddress(img.url);
  return (
    <DialogBox
      visible={visible}
      title="Selecionar imagen de perfil"
      icon="images"
      testID="foto-dialog"
    >
      <View style={styles.body}>
        <View style={styles.picture}>
          {shown !== null && (
            <Image
              source={{ uri: shown }}
              style={styles.picture}
              resizeMode="contain"
              testID="foto-imagen"
            />
          )}
        </View>
        <View style={styles.row}>
          <Button
            place="dialog"
            label="Tomar foto"
            onPress={() => pick('camera')}
            testID="foto-camara"
          />
          <Button
            place="dialog"
            label="Seleccionar"
            onPress={() => pick('gallery')}
            testID="foto-galeria"
          />
        </View>
        <View style={styles.row}>
          <Button
            place="dialog"
            label="Cerrar"
            kind="secondary"
            onPress={() => abrirModal(false)}
            testID="foto-cerrar"
          />
          {/* Nothing new picked: nothing to send. */}
          <Button
            place="dialog"
            label="Aceptar"
            onPress={saveImagen}
            disabled={imagen === null}
            testID="foto-aceptar"
          />
        </View>
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, alignItems: 'center' },
  picture: { width: 300, height: 200, maxWidth: '100%' },
  row: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
});
