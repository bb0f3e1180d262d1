import { BackendError, FilesPort } from '../port';
import { Actor } from './database';
import { KvStore } from './kv-store';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  dataUrl: string;
  owner: string | null;
  updated: number;
}

/** What the gate sees of an upload: the declared type, the size and the first bytes of the data. */
export interface UploadedFile {
  contentType: string;
  size: number;
  head: Uint8Array;
}

/** Who may touch a stored file; the backend itself is never asked. */
export interface FileGate {
  canRead(segs: readonly string[], actor: Actor): boolean;
  canWrite(segs: readonly string[], file: UploadedFile, actor: Actor): boolean;
}

export const OPEN_FILE_GATE: FileGate = { canRead: () => true, canWrite: () => true };

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?((?:;[\w-]+=[\w.+-]+)*);base64,([\sA-Za-z0-9+/=]*)$/;
const BAD_SEGMENT = /[#[\]*?]|^\.\.?$/;

/**
 * Parses "data:<mime>;base64,<data>"; blanks inside the data (a reader's output carries one after the
 * comma) are dropped.
 */
export function parseDataUrl(dataUrl: string): { contentType: string; base64: string; size: number } {
  const m = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
  if (!m) throw new BackendError('storage/invalid-format', 'Firebase Storage: String does not match format "data_url".');
  const base64 = m[3].replace(/\s+/g, '');
  if (base64.length % 4 === 1) throw new BackendError('storage/invalid-format', 'Firebase Storage: Invalid base64 data.');
  const pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return { contentType: m[1] ?? 'application/octet-stream', base64, size: Math.floor((base64.length * 3) / 4) - pad };
}

export function splitFilePath(path: string): string[] {
  const segs = String(path ?? '')
    .split('/')
    .filter((s) => s.length > 0);
  if (segs.length === 0 || segs.some((s) => BAD_SEGMENT.test(s))) {
    throw new BackendError('storage/invalid-argument', `Firebase Storage: Invalid path "${path}".`);
  }
  return segs;
}

/**
 * The download address of a stored file: short, like the hosted storage's (the database rules bound
 * the addresses a student stores), and changed by each upload. It names the file; its content is read
 * through `stat` (the backend's jobs, the admin entry), since no server answers the address here.
 */
export function localDownloadUrl(path: string, updated: number): string {
  const encoded = path.split('/').map(encodeURIComponent).join('%2F');
  return `https://files.tarvo.invalid/v0/o/${encoded}?alt=media&token=${updated.toString(36)}`;
}

/** File storage kept on the device; it survives a reload. */
export class LocalFiles implements FilesPort {
  gate: FileGate = OPEN_FILE_GATE;

  constructor(
    private readonly kv: KvStore,
    private readonly actor: () => Actor,
    private readonly ready: Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  async uploadDataUrl(path: string, dataUrl: string): Promise<string> {
    const segs = splitFilePath(path);
    const { contentType, base64, size } = parseDataUrl(dataUrl);
    await this.ready;
    const who = this.actor();
    if (!who.server && !this.gate.canWrite(segs, { contentType, size, head: firstBytes(base64) }, who)) {
      throw new BackendError('storage/unauthorized', `Firebase Storage: User does not have permission to access '${segs.join('/')}'.`);
    }
    const file: StoredFile = {
      path: segs.join('/'),
      contentType,
      size,
      dataUrl: `data:${contentType};base64,${base64}`,
      owner: who.uid,
      updated: this.now(),
    };
    await this.kv.putMany('files', [[file.path, file]]);
    return localDownloadUrl(file.path, file.updated);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const segs = splitFilePath(path);
    await this.ready;
    const who = this.actor();
    if (!who.server && !this.gate.canRead(segs, who)) {
      throw new BackendError('storage/unauthorized', `Firebase Storage: User does not have permission to access '${segs.join('/')}'.`);
    }
    const file = await this.kv.get<StoredFile>('files', segs.join('/'));
    if (!file) throw new BackendError('storage/object-not-found', `Firebase Storage: Object '${segs.join('/')}' does not exist.`);
    return localDownloadUrl(file.path, file.updated);
  }

  async stat(path: string): Promise<StoredFile | undefined> {
    await this.ready;
    return this.kv.get<StoredFile>('files', splitFilePath(path).join('/'));
  }
}

const MAX_FILE_BYTES = 10 * 1024 * 1024;
const HEAD_BYTES = 12;

/** The first bytes of base64 data (fewer when the data is shorter). */
export function firstBytes(base64: string): Uint8Array {
  try {
    const text = atob(base64.slice(0, 4 * Math.ceil(HEAD_BYTES / 3)));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * The image kinds a student may upload, each known by its signature bytes. The declared type alone
 * proves nothing (any data can be labelled "image/jpeg"), and an SVG image can carry script, so only
 * these three raster kinds are taken, and only when the data starts as the declared kind does.
 */
export const IMAGE_SIGNATURES: Record<string, (head: Uint8Array) => boolean> = {
  'image/jpeg': (head) => startsWith(head, [0xff, 0xd8, 0xff]),
  'image/png': (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/webp': (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8),
};

export function isAllowedImage(file: UploadedFile): boolean {
  const matches = Object.hasOwn(IMAGE_SIGNATURES, file.contentType) ? IMAGE_SIGNATURES[file.contentType] : null;
  return !!matches && file.size < MAX_FILE_BYTES && matches(file.head);
}

/**
 * The storage rules (storage.rules): a student reads and writes JPEG, PNG or WebP images of up to
 * 10 MB in their own folder. Here the data's first bytes must match the declared type as well.
 */
export const OWN_FOLDER_IMAGES: FileGate = {
  canRead: (segs, actor) => segs.length === 2 && !!actor.uid && segs[0] === actor.uid,
  canWrite: (segs, file, actor) => segs.length === 2 && !!actor.uid && segs[0] === actor.uid && isAllowedImage(file),
};
