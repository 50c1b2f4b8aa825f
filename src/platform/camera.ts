import { Camera, CameraDirection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { TrxFile } from '../model/TrxFile';
import { deviceFile } from './deviceFile';
import { chooseFile } from './fileInput';

/** A photograph kept for as long as its page needs it. */
export interface CapturedPhoto {
  file: TrxFile;
  /** URL for an <img>; valid until `release`. */
  previewUrl: string;
  /** Frees the preview URL and, on native builds, deletes the camera's temporary file. */
  release(): void;
}

/** Takes one picture with the camera; undefined when the user cancels or no camera is available. */
export interface CameraPort {
  takePhoto(): Promise<CapturedPhoto | undefined>;
}

/** The camera's compression quality, on the scale of 0 to 100. */
export const PHOTO_QUALITY = 25;

/** The file name with its extension, if any, replaced by ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'foto'}.jpg`;
}

/**
 * A picture encoded as the native camera writes it: JPEG at quality 25, full size, upright (as the picture
 * says it is to be shown). Undefined when this browser cannot decode the picture or has no encoder.
 */
export async function encodeAsCamera(picture: Blob): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' }).catch((e: unknown) => {
      // WebViews before "from-image" refuse the option; they also show pictures unturned, as drawn here.
      if (e instanceof TypeError) return createImageBitmap(picture);
      throw e;
    });
  } catch {
    return undefined;
  }
  const { width, height } = bitmap;
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // A JPEG has no transparency: what was see-through becomes white, as on paper.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0);
  };
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      draw(ctx);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY / 100 });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    draw(ctx);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100));
    // Lets the canvas's pixels go now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
    return blob ?? undefined;
  } catch {
    return undefined;
  } finally {
    bitmap.close();
  }
}

/** The browser form: the chosen picture encoded as the camera would; unchanged when it cannot be re-encoded. */
export async function webPhoto(file: File, encode: (picture: Blob) => Promise<Blob | undefined> = encodeAsCamera): Promise<CapturedPhoto> {
  const jpeg = await encode(file);
  const blob = jpeg ?? file;
  const previewUrl = URL.createObjectURL(blob);
  return {
    file: { blob, path: jpeg ? jpegName(file.name) : file.name || 'foto.jpg' },
    previewUrl,
    release: () => URL.revokeObjectURL(previewUrl),
  };
}

async function nativePhoto(): Promise<CapturedPhoto | undefined> {
  const shot = await Camera.takePhoto({
    quality: PHOTO_QUALITY,
    cameraDirection: CameraDirection.Rear,
    saveToGallery: false,
    correctOrientation: true,
  });
  const uri = shot.uri;
  const previewUrl = shot.webPath ?? (uri ? Capacitor.convertFileSrc(uri) : '');
  if (!previewUrl) return undefined;
  const release = () => {
    if (uri) void Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  };
  // The photo stays in the camera's file: the preview shows it from there and the upload streams it.
  if (uri) return { file: deviceFile(uri, uri), previewUrl, release };
  try {
    const blob = await (await fetch(previewUrl)).blob();
    return { file: { blob, path: previewUrl }, previewUrl, release };
  } catch {
    return undefined;
  }
}

/** The device camera: the camera plugin on native builds, a file input with `capture` in a browser. */
export const deviceCamera: CameraPort = {
  takePhoto() {
    if (!Capacitor.isNativePlatform()) {
      return chooseFile({ accept: 'image/*', capture: 'environment' }).then((f) => (f ? webPhoto(f) : undefined));
    }
    return nativePhoto().catch(() => undefined);
  },
};
