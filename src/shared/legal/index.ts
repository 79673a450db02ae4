export { PoliciesDialog } from './PoliciesDialog';
export { TermsDialog } from './TermsDialog';
