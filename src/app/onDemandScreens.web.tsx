import { lazy, Suspense, type ComponentType } from 'react';

type RareScreens = typeof import('./rareScreens');

// One chunk for all of them: code shared by two chunks would go to a common one that the page loads
// at start. The legal texts and the image picker come with them.
const loadRareScreens = () => import('./rareScreens');

/** A screen whose code is fetched when it is first shown; nothing is drawn until it has come. */
function onDemand(name: keyof RareScreens): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadRareScreens())[name] }));
  return function OnDemandScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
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
