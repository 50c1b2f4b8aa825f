/*
 * Checks the native and browser photo paths without a device or a real picture. Fakes for the
 * Capacitor modules record the options passed to the camera and answer with a fixed file, while
 * webPhoto receives its encoder as an argument, so nothing is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceCamera, jpegName, webPhoto } from './camera';

/**
 * vi.mock factories run before this module's own statements; vi.hoisted creates the array early
 * enough for them to share it with the tests.
 */
const shots = vi.hoisted(() => ({ options: [] as unknown[] }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
}));
vi.mock('@capacitor/camera', () => ({
  CameraDirection: { Rear: 'REAR' },
  Camera: {
    takePhoto: async (o: unknown) => {
      shots.options.push(o);
      return { uri: 'file:///data/cache/IMG_01.jpg', webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_01.jpg', saved: false };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { deleteFile: async () => undefined } }));

afterEach(() => vi.unstubAllGlobals());

describe('the device camera', () => {
  it('takes the photo at quality 25 and keeps it in the camera file: nothing is read for the preview', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const shot = await deviceCamera.takePhoto();
    // The array is not cleared between tests, so this one-element match also relies on no earlier
    // test having taken a photo.
    expect(shots.options).toEqual([expect.objectContaining({ quality: 25, cameraDirection: 'REAR' })]);
    expect(shot?.file).toEqual({
      path: 'file:///data/cache/IMG_01.jpg',
      nativePath: 'file:///data/cache/IMG_01.jpg',
      probe: expect.any(Function),
    });
    expect(shot?.previewUrl).toBe('https://localhost/_capacitor_file_/data/cache/IMG_01.jpg');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('a photo chosen in a browser', () => {
  it('is sent as the camera would write it, named .jpg, and shown as sent', async () => {
    const jpeg = new Blob([Uint8Array.of(0xff, 0xd8)], { type: 'image/jpeg' });
    const photo = await webPhoto(new File(['png'], 'IMG_7.png', { type: 'image/png' }), async () => jpeg);
    expect(photo.file).toEqual({ blob: jpeg, path: 'IMG_7.jpg' });
    expect(photo.previewUrl).toMatch(/^blob:/);
    photo.release();
  });

  it('goes unchanged when the browser cannot decode it', async () => {
    const heic = new File(['heic'], 'IMG_8.HEIC', { type: 'image/heic' });
    const photo = await webPhoto(heic, async () => undefined);
    expect(photo.file).toEqual({ blob: heic, path: 'IMG_8.HEIC' });
    photo.release();
  });

  // Only a dot after the first character starts an extension: in ".hidden" it is at index 0, so
  // the name is kept whole and gains ".jpg".
  it.each([
    ['IMG_7.png', 'IMG_7.jpg'],
    ['foto.JPEG', 'foto.jpg'],
    ['tanpa-titik', 'tanpa-titik.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'foto.jpg'],
  ])('%s is named %s', (name, want) => expect(jpegName(name)).toBe(want));
});
