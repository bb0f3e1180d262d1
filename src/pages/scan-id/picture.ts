/** The kinds of picture the scan accepts from a photo the student chose. */
export type PictureType = 'jpeg' | 'png';

/**
 * What a base64 text really holds, read from its first bytes (the file chooser lets any file through
 * and calls it a JPEG): a JPEG, a PNG, or null for anything else.
 */
export function pictureType(base64: string): PictureType | null {
  let head: string;
  try {
    head = atob(base64.replace(/\s+/g, '').slice(0, 12));
  } catch {
    return null;
  }
  const bytes = [...head].map((c) => c.charCodeAt(0));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && head.slice(1, 4) === 'PNG') return 'png';
  return null;
}

/** The picture as the screen shows and uploads it; the reader's own text follows a blank after the comma. */
export function pictureUrl(base64: string, type: PictureType = 'jpeg'): string {
  return `data:image/${type};base64, ${base64}`;
}
