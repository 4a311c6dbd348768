/*
 * Wraps expo-image-picker and expo-image-manipulator as functions typed by the `Pictures`
 * interface. Both pickers pass their result through `picked`, and a picture chosen there is later
 * handed to `encodeJpeg` by its uri.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { PickedPicture, PictureSize, Pictures } from './pictures.types';

// The picker and the encoder that the phone and the browser share.

function picked(result: ImagePicker.ImagePickerResult, limit: number): PickedPicture[] | null {
  if (result.canceled) return null;
  // Videos are dropped before the cut, so they take no place in the limit: picture, video,
  // picture, picture with a limit of 2 gives the first and third. If only videos were chosen the
  // result is an empty list, not null.
  return result.assets
    .filter((a) => a.type !== 'video')
    .slice(0, limit)
    .map((a) => ({ uri: a.uri, fileName: a.fileName ?? null, ...(a.fileSize !== undefined ? { fileSize: a.fileSize } : {}) }));
}

export const takePhoto: Pictures['takePhoto'] = async () =>
  picked(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], exif: false }), 1);

export const pickFromLibrary: Pictures['pickFromLibrary'] = async (limit) =>
  picked(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      exif: false,
    }),
    limit,
  );

export const cameraPermission: Pictures['cameraPermission'] = async () =>
  (await ImagePicker.requestCameraPermissionsAsync()).granted;

/**
 * A null from `fit` keeps the loaded size, and the first render is saved as it is.
 */
export const encodeJpeg: Pictures['encodeJpeg'] = async (picture, fit, quality) => {
  const context = ImageManipulator.manipulate(picture.uri);
  const refs: ImageRef[] = [];
  try {
    // The size as the decoder sees it, after any turn the file asks for.
    const loaded = await context.renderAsync();
    refs.push(loaded);
    const own: PictureSize = { width: loaded.width, height: loaded.height };
    const target = fit(own);
    let image = loaded;
    if (target) {
      context.resize(target);
      image = await context.renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    return saved.base64 ?? null;
  } finally {
    // Runs also when `fit`, a render or the save throws, and releases just the images rendered so
    // far.
    for (const ref of refs) ref.release();
    context.release();
  }
};
