/**
 * The screens most sessions never open: registration, recovery, the profile with the screens that
 * open from its menu (the records, the trip history, the withdrawals) and the reservations placeholder.
 */
export { RecoveryScreen } from '@/auth/recovery/RecoveryScreen';
export { RegisterScreen } from '@/auth/register/RegisterScreen';
export { HistoryScreen } from '@/history/HistoryScreen';
export { WithdrawalRequestScreen } from '@/money/WithdrawalRequestScreen';
export { WithdrawalsScreen } from '@/money/WithdrawalsScreen';
export { DocumentsScreen } from '@/records/documents/DocumentsScreen';
export { ReservationsScreen } from '@/placeholder/ReservationsScreen';
export { PayoutScreen } from '@/records/payout/PayoutScreen';
export { ProfileScreen } from '@/records/profile/ProfileScreen';
export { VehicleScreen } from '@/records/vehicle/VehicleScreen';
