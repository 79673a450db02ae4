import type { BuildFormData } from './formData.types';

export type { FilePart, FormPart, TextPart } from './formData.types';

/** React Native's own FormData, which the DOM typings do not describe: files go in as references. */
type NativeFormData = {
  append(name: string, value: string | { uri: string; name: string; type: string }): void;
};

/** React Native reads each file itself from `{ uri, name, type }`, web addresses included. */
export const buildFormData: BuildFormData = async (parts) => {
  const form = new FormData();
  const native = form as unknown as NativeFormData;
  for (const part of parts) {
    if (part.kind === 'text') native.append(part.name, part.value);
    else native.append(part.name, { uri: part.uri, name: part.filename, type: part.type });
  }
  return form;
};
