import { useEffect, useState, type ComponentType } from 'react';

type RareScreens = typeof import('./rareScreens');

// One chunk for all of them: code shared by two chunks would go to a common one that the page loads
// at start. The legal texts and the image picker come with them.
let loaded: RareScreens | null = null;
const loadRareScreens = async (): Promise<RareScreens> =>
  (loaded ??= await import('./rareScreens'));

/**
 * A screen whose code is fetched when one of them is first shown; nothing is drawn until it has come.
 * No Suspense boundary: React holds back content revealed soon after a fallback (300 ms).
 */
function onDemand(name: keyof RareScreens): ComponentType {
  return function OnDemandScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded?.[name] ?? null);
    useEffect(() => {
      if (Screen) return;
      let alive = true;
      void loadRareScreens().then((screens) => {
        if (alive) setScreen(() => screens[name]);
      });
      return () => {
        alive = false;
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
