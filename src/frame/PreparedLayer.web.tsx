import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';

import type { PreparedLayerProps } from './PreparedLayer.types';

export type { PreparedLayerProps } from './PreparedLayer.types';

const LAYER: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 9999,
  display: 'flex',
  flexDirection: 'column',
};

// As react-native-web's modal shows itself. A CSS animation starts again each time the layer enters
// the page, without asking for styles at once as a script animation would.
const ENTRANCES: Record<PreparedLayerProps['animationType'], string | null> = {
  slide:
    '@keyframes ostrel-prepared-slide { from { transform: translateY(100%); } to { transform: translateY(0%); } }',
  fade: '@keyframes ostrel-prepared-fade { from { opacity: 0; } to { opacity: 1; } }',
  none: null,
};
const ENTRANCE_TIMING = '250ms cubic-bezier(0.215, 0.61, 0.355, 1)';
const declared = new Set<string>();

function entrance(type: PreparedLayerProps['animationType']): CSSProperties {
  const keyframes = ENTRANCES[type];
  if (keyframes === null) return {};
  if (!declared.has(type)) {
    declared.add(type);
    const style = document.createElement('style');
    style.textContent = keyframes;
    document.head.appendChild(style);
  }
  return { animation: `ostrel-prepared-${type} ${ENTRANCE_TIMING}` };
}

/**
 * A dialog's layer whose content is drawn ahead, while the page is idle, into an element kept out of
 * the document; showing it only puts that element at the end of the page, which also sets it in
 * front of every dialog shown before it (react-native-web stacks its modals in page order).
 */
export function PreparedLayer({ visible, animationType, children }: PreparedLayerProps) {
  const [host] = useState(() => document.createElement('div'));
  const [prepared, setPrepared] = useState(visible);

  useEffect(() => {
    if (prepared) return;
    const idle = requestIdleCallback(() => setPrepared(true));
    return () => cancelIdleCallback(idle);
  }, [prepared]);

  useLayoutEffect(() => {
    if (!visible) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [visible, host]);

  if (!prepared && !visible) return null;
  return createPortal(
    <div style={{ ...LAYER, ...entrance(animationType) }} role="dialog" aria-modal>
      {children}
    </div>,
    host,
  );
}
