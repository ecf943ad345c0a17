import type { AppendFilePart } from './fileParts.types';

/** Browsers need a Blob; a picker's blob:/data: URL is read into one. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  let blob: Blob;
  if ('blob' in file) {
    blob = file.blob;
  } else {
    const res = await fetch(file.uri);
    blob = await res.blob();
  }
  const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
};
