/** Where the stand-in serves the files uploaded to it. */
export const FILES_PREFIX_PATH = '/files/';
