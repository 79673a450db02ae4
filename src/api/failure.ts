import { systemAlert } from '@/platform/systemAlert';

/** The failure road of every request: a plain system alert with the error text. */
export function showFailure(error: string): void {
  systemAlert('Error', error);
}
