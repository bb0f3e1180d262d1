import { InjectionToken } from '@angular/core';
import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PhotoRequest {
  /** 0 to 100. */
  quality: number;
  correctOrientation?: boolean;
  /** Where the picture comes from; the camera when absent. */
  source?: 'camera' | 'photos' | 'prompt';
}

export interface Photo {
  /** The picture as base64 JPEG text (no data-URL prefix). */
  base64: string;
  format: string;
}

/** The phone's camera: one picture per call; rejects when the student cancels or the camera fails. */
export interface Camera {
  takePhoto(request: PhotoRequest): Promise<Photo>;
}

const SOURCES = { camera: CameraSource.Camera, photos: CameraSource.Photos, prompt: CameraSource.Prompt } as const;

/** The camera plugin; in a browser it asks for a picture file through the page's file chooser. */
export class CapacitorCameraAdapter implements Camera {
  async takePhoto(request: PhotoRequest): Promise<Photo> {
    const photo = await CapacitorCamera.getPhoto({
      quality: request.quality,
      resultType: CameraResultType.Base64,
      correctOrientation: request.correctOrientation ?? true,
      source: SOURCES[request.source ?? 'camera'],
      webUseInput: true,
    });
    if (!photo.base64String) throw new Error('camera: no picture');
    return { base64: photo.base64String, format: photo.format };
  }
}

export const CAMERA = new InjectionToken<Camera>('CAMERA', {
  providedIn: 'root',
  factory: () => new CapacitorCameraAdapter(),
});
