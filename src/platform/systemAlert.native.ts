import { Alert } from 'react-native';

/** A plain system alert with an OK button. */
export function systemAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
