/** A file part: the content is read from `uri` (a local file, or a web address for images on the server). */
export type FilePart = { kind: 'file'; name: string; uri: string; filename: string; type: string };

export type TextPart = { kind: 'text'; name: string; value: string };

export type FormPart = FilePart | TextPart;

/** Builds a multipart body with the parts in the order given; rejects when a file cannot be read. */
export type BuildFormData = (parts: FormPart[]) => Promise<FormData>;
