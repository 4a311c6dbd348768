/*
 * Draws the back camera with expo-camera and passes the text of each QR code it reads to the
 * caller.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { createElement } from 'react';
import type { ScanViewProps, Scanner } from './scanner.types';

function ScanView({ onCode, style }: ScanViewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
    onBarcodeScanned: (result: { data: string }) => onCode(result.data),
  });
}

export const scanner: Scanner = {
  available: true,
  usePermission() {
    const [permission, request] = useCameraPermissions();
    return [
      permission ? permission.granted : null,
      async () => {
        // The result is dropped here; the hook's updated permission brings the answer on a later
        // render.
        await request();
      },
    ];
  },
  View: ScanView,
};
