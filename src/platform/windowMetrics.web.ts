import type { Metrics } from 'react-native-safe-area-context';

function insetOf(style: CSSStyleDeclaration, side: 'Top' | 'Right' | 'Bottom' | 'Left'): number {
  return parseInt(style[`padding${side}`], 10) || 0;
}

/**
 * The page's frame and safe-area insets read at once, as the safe-area provider reads them (the CSS
 * `env()` insets as padding of a hidden element): given to the provider, its children are drawn in
 * its first render instead of after its first effect. The provider still follows later changes.
 */
export function startWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.visibility = 'hidden';
  style.padding =
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const insets = {
    top: insetOf(computed, 'Top'),
    right: insetOf(computed, 'Right'),
    bottom: insetOf(computed, 'Bottom'),
    left: insetOf(computed, 'Left'),
  };
  document.body.removeChild(probe);
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
