/*
 * Asks for the picture source in a three-button alert wrapped in a promise, and hands on the
 * picker's other functions unchanged.
 */
import { Alert } from 'react-native';
import { cameraPermission, encodeJpeg, pickFromLibrary, takePhoto } from './pictures.picker';
import type { Pictures } from './pictures.types';

// On the phone the source is asked in a system alert.

export const pictures: Pictures = {
  chooseSource: ({ title, library, camera, cancel }) =>
    new Promise((resolve) => {
      // Dismissing the alert without a button also resolves null, so the caller's await does not
      // hang.
      Alert.alert(
        title,
        undefined,
        [
          { text: library, onPress: () => resolve('library') },
          { text: camera, onPress: () => resolve('camera') },
          { text: cancel, style: 'cancel', onPress: () => resolve(null) },
        ],
        { cancelable: true, onDismiss: () => resolve(null) },
      );
    }),
  cameraPermission,
  takePhoto,
  pickFromLibrary,
  encodeJpeg,
};
