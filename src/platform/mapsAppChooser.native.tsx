import { useEffect, useLayoutEffect, useRef } from 'react';
import { showLocation } from 'react-native-map-link';

import type { MapsAppChooserProps } from './mapsAppChooser.types';

export type * from './mapsAppChooser.types';

/** The installed map and navigation apps in the system's sheet; the chosen one opens at the point. */
export function MapsAppChooser({ point, texts, onClose }: MapsAppChooserProps) {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (point === null) return;
    showLocation({
      latitude: point.latitude,
      longitude: point.longitude,
      dialogTitle: texts.title,
      dialogMessage: texts.message,
      cancelText: texts.cancel,
    })
      .catch((error: unknown) => console.warn('No maps app could be opened', error))
      .finally(() => close.current());
  }, [point, texts]);
  return null;
}
