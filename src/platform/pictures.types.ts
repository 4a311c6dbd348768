/** A picture the user picked or took, as the picker hands it over. */
export interface PickedPicture {
  /** Where the picture can be read on the phone. */
  uri: string;
  /** The picker's file name, or null when it gives none. */
  fileName: string | null;
  /** The picker's file size in bytes, when it gives one. */
  fileSize?: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

export type PictureSource = 'library' | 'camera';

/** The words of the question where a picture should come from. */
export interface SourceAsk {
  title: string;
  library: string;
  camera: string;
  cancel: string;
}

/**
 * The phone's picture picker and JPEG encoder. A picker answers null when the user
 * cancels; an encoder answers null when it gives no data.
 */
export interface Pictures {
  /** Asks where the pictures should come from; null when the user cancels. */
  chooseSource(ask: SourceAsk): Promise<PictureSource | null>;
  /** Asks for the camera; true when it is granted. */
  cameraPermission(): Promise<boolean>;
  /** Takes one photo with the camera. */
  takePhoto(): Promise<PickedPicture[] | null>;
  /** Picks pictures from the library: pictures only, several at once, at most `limit`, in the order chosen. */
  pickFromLibrary(limit: number): Promise<PickedPicture[] | null>;
  /**
   * Reads a picture, asks `fit` for the size to draw it at given its own size (null keeps
   * it), and encodes it as JPEG at `quality` (0 to 1). Gives the JPEG as base64 data.
   */
  encodeJpeg(picture: PickedPicture, fit: (size: PictureSize) => PictureSize | null, quality: number): Promise<string | null>;
}
