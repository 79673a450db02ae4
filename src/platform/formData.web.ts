import type { BuildFormData } from './formData.types';

export type { FilePart, FormPart, TextPart } from './formData.types';

/** The browser's FormData needs the file's content: each uri (blob:, data: or http) is fetched first. */
export const buildFormData: BuildFormData = async (parts) => {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
      continue;
    }
    const answer = await fetch(part.uri);
    const content = await answer.blob();
    form.append(part.name, new Blob([content], { type: part.type }), part.filename);
  }
  return form;
};
