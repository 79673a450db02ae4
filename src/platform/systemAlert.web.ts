/** A plain system alert; react-native-web's Alert does nothing, so the browser's own dialog stands in. */
export function systemAlert(title: string, message?: string): void {
  const text = message === undefined || message === '' ? title : `${title}\n${message}`;
  globalThis.alert?.(text);
}
