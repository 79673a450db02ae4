import { LegalTextDialog } from './LegalTextDialog';
import { TERMS_TEXT } from './termsText';

type TermsDialogProps = {
  visible: boolean;
  cerrarTerminos: (flag: false) => void;
};

/** The drivers' terms and conditions; closing it records no acceptance. */
export function TermsDialog({ visible, cerrarTerminos }: TermsDialogProps) {
  return (
    <LegalTextDialog
      visible={visible}
      text={TERMS_TEXT}
      fullHeight
      onClose={() => cerrarTerminos(false)}
      testID="terms-dialog"
    />
  );
}
