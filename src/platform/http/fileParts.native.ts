import type { AppendFilePart } from './fileParts.types';

/** React Native's FormData takes `{uri, name, type}` and streams the file itself. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  if ('blob' in file) {
    form.append(field, file.blob, file.name);
    return;
  }
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
};
