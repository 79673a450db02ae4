import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageAddress, isPicked, type UploadImage } from '@/api';
import { colors } from '@/lib/theme';

export type RecordImageProps = {
  /** A server image (shown from its image address) or one picked on the phone. */
  image: UploadImage;
  /** Given when the image may be removed: the red square with the "close" icon. */
  onRemove?: () => void;
  testID?: string;
};

/** A 200 by 200 image scaled to fit; a server image without a safe address leaves an empty place. */
export function RecordImage({ image, onRemove, testID }: RecordImageProps) {
  const uri = isPicked(image) ? image.uri : imageAddress(image.url);
  return (
    <View style={styles.frame} testID={testID}>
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
  );
}

const styles = StyleSheet.create({
  frame: { width: 200, height: 200, alignSelf: 'center', marginVertical: 8 },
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
});
