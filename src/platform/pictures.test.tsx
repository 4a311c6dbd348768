/*
 * Runs `pictures` against mocked Expo modules and a spied system alert, so no native picker,
 * camera or encoder is needed. The picker's mocks get their answers in each test, while the
 * manipulator's mock writes each step to `mockLog`, which lets the encoder test check the order of
 * the work as well as its result.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';
import { pictures } from './pictures';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const mockPicker = jest.mocked(ImagePicker);

interface MockRef {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}
const mockLog: string[] = [];
/**
 * The size is part of each log line, so the log tells the loaded image from the resized one.
 */
function mockRef(width: number, height: number): MockRef {
  return {
    width,
    height,
    saveAsync: jest.fn(async (options: unknown) => {
      mockLog.push(`save ${width}x${height} ${JSON.stringify(options)}`);
      return { uri: 'file:///out.jpg', width, height, base64: 'AAAA' };
    }),
    release: jest.fn(() => mockLog.push(`release ${width}x${height}`)),
  };
}
// Jest moves this call above the imports, and its factory may use outer variables only when their
// names start with `mock`. `mockLog` and `mockRef` are touched only inside functions that run
// later, once the log exists.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      // `resize` changes what the next render returns; an image rendered before keeps its
      // 4000x3000.
      let size = { width: 4000, height: 3000 };
      mockLog.push(`load ${uri}`);
      return {
        renderAsync: async () => mockRef(size.width, size.height),
        resize: (to: { width: number; height: number }) => {
          mockLog.push(`resize ${to.width}x${to.height}`);
          size = to;
        },
        release: () => mockLog.push('release context'),
      };
    },
  },
}));

// Clearing the mocks resets their recorded calls but not this log, which is emptied by hand.
beforeEach(() => {
  mockLog.length = 0;
  jest.clearAllMocks();
});

test('the source is asked in a system alert with the three buttons', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const ask = { title: 'Attach a picture', library: 'Photo library', camera: 'Take a photo', cancel: 'Cancel' };
  // Each round asks again and presses button i, so 0, 1 and 2 give library, camera and null. The
  // buttons are read right after the call, so `chooseSource` has to open the alert before it
  // returns its promise.
  const answers = [0, 1, 2].map((i) => {
    const answer = pictures.chooseSource(ask);
    const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Photo library', undefined],
      ['Take a photo', undefined],
      ['Cancel', 'cancel'],
    ]);
    buttons[i]?.onPress?.();
    return answer;
  });
  await expect(Promise.all(answers)).resolves.toEqual(['library', 'camera', null]);
  const dismissed = pictures.chooseSource(ask);
  // The fourth argument holds the alert's options; calling `onDismiss` plays closing it without
  // pressing a button.
  (alert.mock.calls.at(-1)?.[3] as { onDismiss?: () => void } | undefined)?.onDismiss?.();
  await expect(dismissed).resolves.toBeNull();
  alert.mockRestore();
});

test('the library picks pictures only, several in order up to the limit, without EXIF', async () => {
  const asset = (n: number, extra: object = {}) => ({ uri: `file:///${n}`, width: 1, height: 1, fileName: `${n}.jpg`, ...extra });
  // With a limit of 2, asset 2 falls out as a video, 1 and 3 fill the places and 4 is cut off.
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [asset(1, { fileSize: 10 }), asset(2, { type: 'video' }), asset(3, { fileName: null }), asset(4)],
  });
  await expect(pictures.pickFromLibrary(2)).resolves.toEqual([
    { uri: 'file:///1', fileName: '1.jpg', fileSize: 10 },
    { uri: 'file:///3', fileName: null },
  ]);
  expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 2,
    orderedSelection: true,
    exif: false,
  });
  // Cancelling has to give null, which callers can tell from an empty choice.
  mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pictures.pickFromLibrary(10)).resolves.toBeNull();
});

test('the camera asks its permission and takes one photo', async () => {
  mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as ImagePicker.CameraPermissionResponse);
  await expect(pictures.cameraPermission()).resolves.toBe(false);
  // This asset has neither a name nor a size: the name becomes null and the size is left out.
  mockPicker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p', width: 1, height: 1 }] });
  await expect(pictures.takePhoto()).resolves.toEqual([{ uri: 'file:///p', fileName: null }]);
});

test('the encoder asks the fit for the size as loaded, resizes, saves JPEG base64 and lets go of every image', async () => {
  const fit = jest.fn(() => ({ width: 2048, height: 1536 }));
  await expect(pictures.encodeJpeg({ uri: 'file:///big', fileName: null }, fit, 0.7)).resolves.toBe('AAAA');
  expect(fit).toHaveBeenCalledWith({ width: 4000, height: 3000 });
  // The save line shows that the resized image is encoded, not the loaded one. Both images are
  // released after the save, and the context last.
  expect(mockLog).toEqual([
    'load file:///big',
    'resize 2048x1536',
    'save 2048x1536 {"format":"jpeg","compress":0.7,"base64":true}',
    'release 4000x3000',
    'release 2048x1536',
    'release context',
  ]);
  // `beforeEach` does not run within a test, so the first encode's lines are removed here.
  mockLog.length = 0;
  // Without a target there is a single render, hence no resize line and one image released.
  await pictures.encodeJpeg({ uri: 'file:///small', fileName: null }, () => null, 0.7);
  expect(mockLog).toEqual([
    'load file:///small',
    'save 4000x3000 {"format":"jpeg","compress":0.7,"base64":true}',
    'release 4000x3000',
    'release context',
  ]);
});
