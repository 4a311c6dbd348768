import { encodeJpeg, pickFromLibrary, takePhoto } from './pictures.picker';
import type { Pictures } from './pictures.types';

// A browser picks files: there is no source to ask for and no camera permission of the
// app's own, so attaching goes straight to the file chooser.

export const pictures: Pictures = {
  chooseSource: async () => 'library',
  cameraPermission: async () => true,
  takePhoto,
  pickFromLibrary,
  encodeJpeg,
};
