import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import type { ScanViewProps, Scanner } from './scanner.types';

// A camera for tests: a test shows it a code with `show`, and every scanner view on
// screen reads it. The permission is granted unless a test says otherwise; a request
// grants it when the test allows that.

const views = new Set<(text: string) => void>();
const permissionListeners = new Set<(granted: boolean) => void>();
let granted = true;
let grants = true;
let available = true;

function setGranted(next: boolean) {
  granted = next;
  for (const listener of permissionListeners) listener(next);
}

function ScanView({ onCode, style }: ScanViewProps) {
  useEffect(() => {
    const read = (text: string) => onCode(text);
    views.add(read);
    return () => {
      views.delete(read);
    };
  }, [onCode]);
  return createElement(View, { testID: 'scanner', style });
}

export const scanner: Scanner = {
  get available() {
    return available;
  },
  usePermission() {
    const [now, setNow] = useState(granted);
    useEffect(() => {
      permissionListeners.add(setNow);
      return () => {
        permissionListeners.delete(setNow);
      };
    }, []);
    return [
      now,
      async () => {
        if (grants) setGranted(true);
      },
    ];
  },
  View: ScanView,
};

/** Test controls. */
export const memoryScanner = {
  /** Holds a QR code holding `text` in front of the camera. */
  show(text: string) {
    for (const read of [...views]) read(text);
  },
  /** How many scanner views are on screen. */
  get open(): number {
    return views.size;
  },
  /** The permission as it stands, and whether a request grants it. */
  setPermission(now: boolean, onRequest = true) {
    grants = onRequest;
    setGranted(now);
  },
  /** A build without a camera. */
  setAvailable(on: boolean) {
    available = on;
  },
  reset() {
    grants = true;
    available = true;
    setGranted(true);
  },
};
