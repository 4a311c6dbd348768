import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ScanViewProps {
  /** Called with the text of every QR code the camera reads. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The camera as a QR-code reader. */
export interface Scanner {
  /** Whether this build has a camera to scan with. */
  readonly available: boolean;
  /** Whether the camera may be used (null until known), and the request for it. */
  usePermission(): [boolean | null, () => Promise<void>];
  /** The back camera's view, reading QR codes only. */
  View: ComponentType<ScanViewProps>;
}
