/**
 * Files the stand-in was sent (payment screenshots, payment QR images), kept
 * with their bytes and served back by GET at the address their upload
 * answered with: `http://<host>/uploads/<n>/<file name>`.
 */
import type { FilePart } from './types';

export const UPLOADS_PREFIX = '/uploads/';

export class UploadStore {
  private readonly files = new Map<string, { mimeType: string; bytes: Buffer }>();
  private next = 0;

  /** Keeps the file and gives its address on `host` (a Host header, port included). */
  keep(file: FilePart, host: string): string {
    this.next += 1;
    const path = `${UPLOADS_PREFIX}${this.next}/${encodeURIComponent(file.filename)}`;
    this.files.set(path, { mimeType: file.mimeType, bytes: file.bytes ?? Buffer.alloc(0) });
    return `http://${host}${path}`;
  }

  /** The file at a path under `/uploads/`, if one was kept there. */
  get(path: string): { mimeType: string; bytes: Buffer } | undefined {
    return this.files.get(path);
  }

  reset(): void {
    this.files.clear();
    this.next = 0;
  }
}
