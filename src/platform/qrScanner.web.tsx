import { useEffect, useEffectEvent, useRef } from 'react';

import { logger } from './logger';
import {
  CodeListeners,
  type QrCameraViewProps,
  type QrScanner,
  type QrScannerController,
} from './qrScanner.types';

/** Frames read a second: enough to feel instant, little work for the page. */
const SCAN_INTERVAL_MS = 200;
/** Frames are scaled down to this longer side before decoding. */
const FRAME_SIDE = 640;
/** A picked image is decoded at most this large. */
const IMAGE_SIDE = 2048;

type JsQr = typeof import('jsqr').default;

let decoderLoad: Promise<JsQr> | null = null;

/**
 * The decoder, fetched when a scan first needs it: it is larger than most
 * pages, and only a scan uses it. A failed fetch is tried again next time.
 */
function loadDecoder(): Promise<JsQr> {
  decoderLoad ??= import('jsqr').then(
    (m) => m.default,
    (e: unknown) => {
      decoderLoad = null;
      throw e;
    },
  );
  return decoderLoad;
}

function scaled(width: number, height: number, side: number): [number, number] {
  const k = Math.min(1, side / Math.max(width, height));
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))];
}

/** The text of a QR code in `source` drawn at `width` × `height`, or none. */
function decodeFrame(
  jsQR: JsQr,
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  inversion: 'dontInvert' | 'attemptBoth',
): string | null {
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, width, height);
  const pixels = ctx.getImageData(0, 0, width, height);
  return jsQR(pixels.data, width, height, { inversionAttempts: inversion })?.data ?? null;
}

/**
 * The browser's camera: expo-camera's web reader loads its decoder from a
 * public CDN, which an offline phone cannot reach, so frames of
 * `getUserMedia` go through jsqr on a canvas instead.
 */
function WebQrCamera({ onController, onPermissionDenied, testID }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const reportController = useEffectEvent(onController);
  const reportDenied = useEffectEvent(onPermissionDenied);

  useEffect(() => {
    const listeners = new CodeListeners();
    const canvas = document.createElement('canvas');
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let reading = true;
    let released = false;
    // Fetched while the camera starts; frames before it has come are skipped.
    let decoder: JsQr | null = null;
    loadDecoder().then(
      (d) => (decoder = d),
      (e: unknown) =>
        logger.warn('the QR decoder did not load', {
          error: e instanceof Error ? e.name : 'unknown',
        }),
    );

    const scan = () => {
      const v = video.current;
      if (!reading || decoder === null || !v || v.readyState < 2 || v.videoWidth === 0) return;
      const [w, h] = scaled(v.videoWidth, v.videoHeight, FRAME_SIDE);
      const text = decodeFrame(decoder, canvas, v, w, h, 'dontInvert');
      if (text !== null) listeners.emit(text);
    };
    const controller: QrScannerController = {
      onCode: (listener) => listeners.add(listener),
      resume: () => {
        if (released || reading) return;
        reading = true;
        void video.current?.play().catch(() => {});
      },
      stop: () => {
        reading = false;
        video.current?.pause();
      },
      release: () => {
        if (released) return;
        released = true;
        reading = false;
        if (timer !== null) clearInterval(timer);
        listeners.clear();
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        if (video.current) video.current.srcObject = null;
      },
    };

    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      reportDenied();
      return controller.release;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        if (released) {
          for (const track of s.getTracks()) track.stop();
          return;
        }
        stream = s;
        const v = video.current;
        if (v) {
          v.srcObject = s;
          void v.play().catch(() => {});
        }
        timer = setInterval(scan, SCAN_INTERVAL_MS);
        reportController(controller);
      },
      (e: unknown) => {
        logger.info('the camera is not available', {
          error: e instanceof Error ? e.name : 'unknown',
        });
        if (!released) reportDenied();
      },
    );
    return controller.release;
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      data-testid={testID}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        backgroundColor: '#000',
      }}
    />
  );
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the image did not load'));
    img.src = url;
  });
}

export const qrScanner: QrScanner = {
  CameraView: WebQrCamera,
  async decodeQrImage(path) {
    try {
      const [jsQR, img] = await Promise.all([loadDecoder(), loadImage(path)]);
      const [w, h] = scaled(img.naturalWidth, img.naturalHeight, IMAGE_SIDE);
      return decodeFrame(jsQR, document.createElement('canvas'), img, w, h, 'attemptBoth');
    } catch (e) {
      logger.info('reading a QR code from an image failed', {
        error: e instanceof Error ? e.name : 'unknown',
      });
      return null;
    }
  },
};
