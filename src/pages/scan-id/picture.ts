import { PictureProblem, ReadProgress } from '../../platform/document-reader/reader-model';

/** The kinds of picture the scan takes from a photo the student chose; every one is stored as JPEG. */
export type PictureType = 'jpeg' | 'png' | 'webp';

/**
 * What a base64 text claims to hold, read from its first bytes (the file chooser lets any file
 * through): a JPEG, a PNG, a WebP, or null for anything else. Whether it really decodes is the
 * reader's test.
 */
export function pictureType(base64: string): PictureType | null {
  let head: string;
  try {
    head = atob(base64.replace(/\s+/g, '').slice(0, 16));
  } catch {
    return null;
  }
  const bytes = [...head].map((c) => c.charCodeAt(0));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && head.slice(1, 4) === 'PNG') return 'png';
  if (head.slice(0, 4) === 'RIFF' && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The picture as the screen shows and uploads it: the reader's JPEG text after a blank after the comma. */
export function pictureUrl(base64: string): string {
  return `data:image/jpeg;base64, ${base64}`;
}

/** What the student is told for a photo the reader cannot take. */
export const PICTURE_PROBLEM_TEXT: Record<PictureProblem, string> = {
  'not-image': 'El archivo elegido no es una imagen. Elige una foto JPG, PNG o WebP de tu DNI/NIE.',
  'too-large': 'La foto es demasiado grande. Elige una foto de menos de 40 MB o haz una nueva con la cámara.',
};

/** The line under the spinner while a picture is read. */
export function progressText(progress: ReadProgress | null): string {
  if (!progress) return '';
  if (progress.stage === 'loading') return 'Preparando el lector…';
  return `Leyendo tu documento… ${Math.round(Math.min(1, Math.max(0, progress.fraction)) * 100)} %`;
}
