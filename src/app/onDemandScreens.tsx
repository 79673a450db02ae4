// The Android bundle holds every screen from the start; the web build fetches these when first shown
// (onDemandScreens.web.tsx).
export * from './rareScreens';
