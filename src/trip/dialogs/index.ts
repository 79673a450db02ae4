export {
  CancellationDialog,
  CANCEL_REASONS,
  type CancellationDialogProps,
} from './CancellationDialog';
export { FinishCard, type FinishCardProps } from './FinishCard';
export { KeptStepNote } from './KeptStepNote';
export { PaymentDetailsDialog, type PaymentDetailsDialogProps } from './PaymentDetailsDialog';
export { RatingDialog, type RatingDialogProps } from './RatingDialog';
export { TripPanel, type TripPanelProps } from './TripPanel';
export { TripRequestDialog, type TripRequestDialogProps } from './TripRequestDialog';
export { TripTitleBar } from './TripTitleBar';
export type { DialogTrip } from './types';
