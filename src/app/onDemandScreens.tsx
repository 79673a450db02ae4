// The Android bundle holds every screen from the start; the web build fetches these when first shown
// (onDemandScreens.web.tsx).
export * from './rareScreens';

/** Nothing to fetch: the bundle holds them. */
export function prefetchRareScreens(): void {}
