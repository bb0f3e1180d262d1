import { PictureError } from './reader-model';

/** The longest side a stored picture keeps; a card photographed whole stays sharp at this size. */
export const MAX_PICTURE_SIDE = 2000;
/** Files larger than this are refused before decoding (a phone photo is a few megabytes). */
export const MAX_SOURCE_BYTES = 40 * 1024 * 1024;
/** The stored picture stays under the file storage's 10 MB limit with room to spare. */
export const MAX_JPEG_BYTES = 9 * 1024 * 1024;

/** A decoded picture: drawn at most `MAX_PICTURE_SIDE` wide or high, and its JPEG text. */
export interface StillPicture {
  canvas: HTMLCanvasElement;
  /** Base64 JPEG text, without a data-URL prefix. */
  jpeg: string;
}

/** Bytes of base64 text, or null when it is not base64. */
function bytesOf(base64: string): Uint8Array | null {
  try {
    const binary = atob(base64.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The size a picture is drawn at: scaled down to fit `maxSide`, never up. */
export function fitted(width: number, height: number, maxSide = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    throw new PictureError('not-image');
  }
}

/**
 * Decodes a photo (JPEG, PNG, WebP... whatever the web view can decode), scales it down when it is
 * larger than the stored size and re-encodes it as JPEG, so the file is what its name says. Throws a
 * `PictureError` for data that do not decode as a picture, or a picture too large to store.
 */
export async function stillPicture(base64: string): Promise<StillPicture> {
  const bytes = bytesOf(base64);
  if (!bytes || bytes.length === 0) throw new PictureError('not-image');
  if (bytes.length > MAX_SOURCE_BYTES) throw new PictureError('too-large');
  const bitmap = await decode(bytes);
  const size = fitted(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('document reader: no 2D canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  for (const quality of [0.9, 0.75, 0.6]) {
    const jpeg = canvas.toDataURL('image/jpeg', quality).split(',')[1] ?? '';
    if (!jpeg.startsWith('/9j/')) throw new Error('document reader: the web view cannot write JPEG');
    if ((jpeg.length * 3) / 4 <= MAX_JPEG_BYTES) return { canvas, jpeg };
  }
  throw new PictureError('too-large');
}
