/*
 * Reads QR codes through expo-camera, live from the back camera or once from an image. The view
 * asks for permission, mounts the camera when it is granted, and hands its parent a controller
 * once the camera is ready; scanned texts then go to the listeners added through that controller.
 * Flags that callbacks must see at once are refs, while `released` is state because it has to
 * redraw the view.
 */
import { CameraView, scanFromURLAsync, useCameraPermissions } from 'expo-camera';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from './logger';
import {
  CodeListeners,
  type QrCameraViewProps,
  type QrScanner,
  type QrScannerController,
} from './qrScanner.types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * expo-camera's view with its QR reader. Stopping pauses the preview and
 * drops codes; releasing unmounts the camera, which closes it.
 */
function NativeQrCamera({ onController, onPermissionDenied, testID }: QrCameraViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [released, setReleased] = useState(false);
  const camera = useRef<CameraView>(null);
  const reading = useRef(true);
  const gone = useRef(false);
  const reported = useRef(false);
  const denied = useRef(false);
  const listeners = useMemo(() => new CodeListeners(), []);
  const reportDenied = useEffectEvent(onPermissionDenied);

  const controller = useMemo<QrScannerController>(
    () => ({
      onCode: (listener) => listeners.add(listener),
      resume: () => {
        // `reading` starts true, so a resume without an earlier stop does nothing.
        if (reading.current || gone.current) return;
        reading.current = true;
        void camera.current?.resumePreview().catch(() => {});
      },
      stop: () => {
        reading.current = false;
        void camera.current?.pausePreview().catch(() => {});
      },
      release: () => {
        if (gone.current) return;
        gone.current = true;
        reading.current = false;
        listeners.clear();
        setReleased(true);
      },
    }),
    [listeners],
  );

  useEffect(() => {
    // Null means the permission is not known yet. A refusal can change `permission` and run this
    // effect again; `denied` keeps it from being reported twice.
    if (permission === null || permission.granted || denied.current) return;
    const deny = () => {
      denied.current = true;
      reportDenied();
    };
    if (!permission.canAskAgain) {
      deny();
      return;
    }
    requestPermission().then(
      (answer) => {
        if (!answer.granted) deny();
      },
      (e: unknown) => {
        logger.warn('the camera permission request failed', e);
        deny();
      },
    );
  }, [permission, requestPermission]);

  if (released || !permission?.granted) return <View style={styles.fill} testID={testID} />;
  return (
    <CameraView
      ref={camera}
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onCameraReady={() => {
        // A repeated ready event must not hand the controller out again.
        if (reported.current) return;
        reported.current = true;
        onController(controller);
      }}
      onBarcodeScanned={(result) => {
        // The flag drops codes right after `stop`, since pausing the preview is asynchronous and
        // its failure is ignored.
        if (reading.current) listeners.emit(result.data);
      }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
});

export const qrScanner: QrScanner = {
  CameraView: NativeQrCamera,
  async decodeQrImage(path) {
    try {
      const found = await scanFromURLAsync(path, ['qr']);
      // An image with no QR code gives null just as a failed read does, but without a warning.
      return found[0]?.data ?? null;
    } catch (e) {
      logger.warn('reading a QR code from an image failed', e);
      return null;
    }
  },
};
