/** Where the box store keeps its files; none when the platform gives the app no such folder. */
export type DocumentsFolder = () => Promise<string>;

/** The platform has no documents folder for the app: an exception, not a fault. */
export class MissingFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingFolderError';
  }
}

export const NO_DOCUMENTS_FOLDER = 'Unable to get application documents directory';
