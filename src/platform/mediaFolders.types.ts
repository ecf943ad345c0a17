/** Where the app's own media files may be read from for a message not yet sent. */
export interface MediaFolders {
  /** Folder addresses (`file:///…/`) the picker, the recorder and the compressor write into. */
  readonly folders: readonly string[];
  /** The web build: the picker's and the recorder's `blob:` and `data:` addresses. */
  readonly pageUrls: boolean;
}

export type ReadMediaFolders = () => MediaFolders;
