import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageVerdict } from './reviewVerdict';
import Ionicons from '@/frame/Ionicons';
import { imageAddress, isPicked, type UploadImage } from '@/api';
import { colors } from '@/lib/theme';

export type RecordImageProps = {
  /** A server image (shown from its image address) or one picked on the phone. */
  image: UploadImage & { status?: string };
  /** Given when the image may be removed: the red square with the "close" icon. */
  onRemove?: () => void;
  testID?: string;
};

/**
 * A 200 by 200 image scaled to fit, with its review in words below it (the lock alone does not tell a
 * rejected image from an accepted one); a server image without a safe address leaves an empty place.
 */
export function RecordImage({ image, onRemove, testID }: RecordImageProps) {
  const uri = isPicked(image) ? image.uri : imageAddress(image.url);
  const verdict = imageVerdict(image);
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.frame}>
        {uri !== null ? (
          <Image source={{ uri }} style={styles.image} resizeMode="contain" testID="record-image" />
        ) : (
          <View style={styles.image} testID="record-image-empty" />
        )}
        {onRemove && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quitar imagen"
            onPress={onRemove}
            style={styles.remove}
            testID="quitar-imagen"
          >
            <Ionicons name="close" size={16} color={colors.white} />
          </Pressable>
        )}
      </View>
      {verdict !== null && (
        <Text style={[styles.verdict, verdictStyle(image.status)]} testID="veredicto">
          {verdict}
        </Text>
      )}
    </View>
  );
}

function verdictStyle(status: string | undefined) {
  if (status === 'Aceptado') return styles.accepted;
  if (status === 'Rechazado') return styles.rejected;
  return null;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', marginVertical: 8, gap: 4 },
  frame: { width: 200, height: 200 },
  image: { width: 200, height: 200, backgroundColor: colors.border },
  remove: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 24,
    height: 24,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verdict: { fontSize: 14, color: colors.muted, fontWeight: 'bold' },
  accepted: { color: colors.green },
  rejected: { color: colors.red },
});
