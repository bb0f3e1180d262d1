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

/** Who may touch a stored file; the backend itself is never asked. */
export interface FileGate {
  canRead(segs: readonly string[], actor: Actor): boolean;
  canWrite(segs: readonly string[], file: { contentType: string; size: number }, actor: Actor): boolean;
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

/** File storage kept on the device; a file's download URL is its own data URL, so it survives a reload. */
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
    if (!who.server && !this.gate.canWrite(segs, { contentType, size }, who)) {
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
    return file.dataUrl;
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
    return file.dataUrl;
  }

  async stat(path: string): Promise<StoredFile | undefined> {
    await this.ready;
    return this.kv.get<StoredFile>('files', splitFilePath(path).join('/'));
  }
}

const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The storage rules (storage.rules): a student reads and writes images of up to 10 MB in their own folder. */
export const OWN_FOLDER_IMAGES: FileGate = {
  canRead: (segs, actor) => segs.length === 2 && !!actor.uid && segs[0] === actor.uid,
  canWrite: (segs, file, actor) =>
    segs.length === 2 && !!actor.uid && segs[0] === actor.uid && file.size < MAX_FILE_BYTES && /^image\//.test(file.contentType),
};
