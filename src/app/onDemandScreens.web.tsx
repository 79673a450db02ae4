import { useEffect, useState, type ComponentType } from 'react';

type RareScreens = typeof import('./rareScreens');

// One chunk for all of them: code shared by two chunks would go to a common one that the page loads
// at start. The legal texts and the image picker come with them.
let loaded: RareScreens | null = null;
let loading: Promise<RareScreens> | null = null;

/** The chunk, fetched once; a failed fetch (no coverage) is tried again on the next call. */
function loadRareScreens(): Promise<RareScreens> {
  loading ??= import('./rareScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the chunk once the frame that draws Home is out, so that coverage lost later does not keep
 * these screens away; called when a signed-in driver's drawer mounts.
 */
export function prefetchRareScreens(): void {
  if (loaded) return;
  requestAnimationFrame(() => {
    setTimeout(() => void loadRareScreens().catch(() => undefined), 0);
  });
}

/**
 * A screen whose code comes in the chunk of the rarely opened ones; nothing is drawn until it has
 * come, and a chunk that could not be fetched is asked for again when the browser is back online.
 * No Suspense boundary: React holds back content revealed soon after a fallback (300 ms).
 */
function onDemand(name: keyof RareScreens): ComponentType {
  return function OnDemandScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded?.[name] ?? null);
    useEffect(() => {
      if (Screen) return;
      let alive = true;
      const attempt = () => {
        loadRareScreens().then(
          (screens) => {
            if (alive) setScreen(() => screens[name]);
          },
          (error: unknown) => console.warn('A screen could not be fetched', error),
        );
      };
      attempt();
      window.addEventListener('online', attempt);
      return () => {
        alive = false;
        window.removeEventListener('online', attempt);
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  };
}

export const RecoveryScreen = onDemand('RecoveryScreen');
export const RegisterScreen = onDemand('RegisterScreen');
export const HistoryScreen = onDemand('HistoryScreen');
export const WithdrawalRequestScreen = onDemand('WithdrawalRequestScreen');
export const WithdrawalsScreen = onDemand('WithdrawalsScreen');
export const DocumentsScreen = onDemand('DocumentsScreen');
export const PayoutScreen = onDemand('PayoutScreen');
export const ProfileScreen = onDemand('ProfileScreen');
export const VehicleScreen = onDemand('VehicleScreen');
export const ReservationsScreen = onDemand('ReservationsScreen');
