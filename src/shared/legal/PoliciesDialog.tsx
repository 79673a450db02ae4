/*
 * Shows the fixed policy text in the shared legal dialog, as high as its content, and turns a
 * press on the close button into `cerrarPoliticas(false)`.
 */
import { LegalTextDialog } from './LegalTextDialog';
import { POLICIES_TEXT } from './policiesText';

type PoliciesDialogProps = {
  visible: boolean;
  cerrarPoliticas: (flag: false) => void;
};

/** The service's security policy. */
export function PoliciesDialog({ visible, cerrarPoliticas }: PoliciesDialogProps) {
  return (
    <LegalTextDialog
      visible={visible}
      text={POLICIES_TEXT}
      fullHeight={false}
      onClose={() => cerrarPoliticas(false)}
      testID="policies-dialog"
    />
  );
}
