import type { ComponentType } from 'react';

/** The running camera scanner of one camera view. */
export interface QrScannerController {
  /** Every QR code the camera reads, as its text, until released. Returns the unsubscribe function. */
  onCode(listener: (text: string) => void): () => void;
  /** Starts reading again after `stop`; nothing once released. */
  resume(): void;
  /** Stops reading codes; the camera stays open. */
  stop(): void;
  /** Closes the camera (every track of it) for good. Calling it again does nothing. */
  release(): void;
}

export interface QrCameraViewProps {
  /** Called once, when the camera runs and its codes can be read. */
  readonly onController: (controller: QrScannerController) => void;
  /** Called once when the camera may not be used (refused, or none there). */
  readonly onPermissionDenied: () => void;
  readonly testID?: string;
}

/** The phone's QR reading: a full-size camera view and the decoder of a picked image. */
export interface QrScanner {
  /** Fills its parent; asks for the camera permission when it mounts. */
  readonly CameraView: ComponentType<QrCameraViewProps>;
  /** The text of the first QR code in the image at `path`, or none. Never rejects. */
  decodeQrImage(path: string): Promise<string | null>;
}

/** Listeners of one controller, dropped together at release. */
export class CodeListeners {
  readonly #listeners = new Set<(text: string) => void>();

  add(listener: (text: string) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(text: string): void {
    for (const listener of [...this.#listeners]) listener(text);
  }

  clear(): void {
    this.#listeners.clear();
  }
}
