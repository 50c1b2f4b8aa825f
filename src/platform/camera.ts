import { Camera, CameraDirection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { TrxFile } from '../model/TrxFile';
import { chooseFile } from './fileInput';

/** A photograph held in memory for as long as its page needs it. */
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

function webPhoto(file: File): CapturedPhoto {
  const previewUrl = URL.createObjectURL(file);
  return {
    file: { blob: file, path: file.name || 'foto.jpg' },
    previewUrl,
    release: () => URL.revokeObjectURL(previewUrl),
  };
}

async function nativePhoto(): Promise<CapturedPhoto | undefined> {
  const shot = await Camera.takePhoto({
    quality: 25,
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
  try {
    const blob = await (await fetch(previewUrl)).blob();
    return { file: { blob, path: uri ?? previewUrl, nativePath: uri }, previewUrl, release };
  } catch {
    release();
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
