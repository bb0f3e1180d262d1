import { CommitRecord } from '../database';
import { localDownloadUrl } from '../files';
import { isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { DocumentFacts, SIGNABLE_DOCUMENTS, SignableDocument, documentPages, documentPdf, pageSvg, utf8Base64 } from './document-files';
import { ServerJob } from './job';

void LOCAL_BACKEND_MARKER;

interface StudentFields {
  school?: string;
  examConfirmed?: boolean;
  practices?: boolean;
  bookExam?: {
    name?: string;
    lastName?: string;
    lastName2?: string;
    dniData?: { idNumber?: string; nationality?: string; dobString?: string };
    addressObject?: Record<string, string>;
  };
}

interface DocumentFields {
  status?: string;
  signature?: string;
  preview?: Json;
  docs?: Json;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : '');
const orDash = (value: string) => value || '—';

/** Built on first use, not while the backend's code loads at start. */
let dayFormat: Intl.DateTimeFormat | null = null;

function facts(user: StudentFields, schoolName: string, now: number): DocumentFacts {
  const b = user.bookExam ?? {};
  const a = b.addressObject ?? {};
  const street = [a['type_of_route'], a['route'], a['street_number'], a['floor'], a['door']].map(text).filter(Boolean).join(' ');
  const place = [a['postal_code'], a['locality'], a['administrative_area_level_2']].map(text).filter(Boolean).join(' ');
  const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(b.dniData?.dobString));
  return {
    schoolName: orDash(schoolName),
    fullName: orDash([b.name, b.lastName, b.lastName2].map(text).filter(Boolean).join(' ')),
    idNumber: orDash(text(b.dniData?.idNumber)),
    birthDate: birth ? `${birth[3]}/${birth[2]}/${birth[1]}` : '—',
    nationality: orDash(text(b.dniData?.nationality)),
    address: orDash([street, place].filter(Boolean).join(', ')),
    locality: orDash(text(a['locality'])),
    today: (dayFormat ??= new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Madrid' })).format(now),
  };
}

/**
 * What the backend writes for one document: its page pictures and printable file, made from the
 * student's personal data, and, once the student's signature image is stored, the signed version
 * with the status "SENT". Null when nothing needs writing.
 */
async function documentWrites(b: LocalBackend, uid: string, doc: SignableDocument, record: DocumentFields, user: StudentFields, schoolName: string): Promise<Record<string, unknown> | null> {
  if (record.status === 'SENT') return null;
  // Only the student's own stored image counts as a signature, not any address written beside it.
  const stored = text(record.signature) ? await b.serverFiles.stat(`${uid}/${doc}_signature`) : undefined;
  const own = stored && /^image\//.test(stored.contentType) && record.signature === localDownloadUrl(stored.path, stored.updated);
  const signature = own ? stored.dataUrl : null;
  const now = b.serverDb.serverTime();
  const f = facts(user, schoolName, now);
  const pages = documentPages(doc, f);
  const preview = pages.map((page, i) => `data:image/svg+xml;base64,${utf8Base64(pageSvg(page, i + 1, pages.length, signature))}`);
  const pdf = documentPdf(pages, signature ? f.today : null);
  const writes: Record<string, unknown> = {};
  if (signature) {
    writes['status'] = 'SENT';
    writes['preview'] = preview;
    writes['docs'] = { pdf };
    return writes;
  }
  // Unsigned pages are remade when the personal data (or the day) changed, and left alone otherwise.
  if (JSON.stringify(record.preview ?? null) === JSON.stringify(preview)) return null;
  writes['preview'] = preview;
  writes['docs'] = { pdf };
  return writes;
}

/** Brings the three documents of one student up to date. */
export async function refreshDocuments(b: LocalBackend, uid: string): Promise<void> {
  const user = (await b.serverDb.get(`users/${uid}`)).val<StudentFields>();
  if (!user || typeof user.school !== 'string' || !user.school || !(user.examConfirmed || user.practices)) return;
  const base = `schoolUserInfo/${uid}-${user.school}/documentation`;
  const docs = (await b.serverDb.get(base)).val<Record<string, DocumentFields>>() ?? {};
  const schoolName = text((await b.serverDb.get(`schools/${user.school}/name`)).val());
  const writes: Record<string, unknown> = {};
  for (const doc of SIGNABLE_DOCUMENTS) {
    const record = isObject(docs[doc] as unknown as Json) ? docs[doc] : {};
    const own = await documentWrites(b, uid, doc, record, user, schoolName);
    for (const [field, value] of Object.entries(own ?? {})) writes[`${doc}/${field}`] = value;
  }
  if (Object.keys(writes).length) await b.serverDb.update(base, writes);
}

/** The students a write touched: their user record, or their documentation. */
function touchedStudents(changes: CommitRecord['changes'], actorUid: string | null): Set<string> {
  const uids = new Set<string>();
  for (const [segs] of changes) {
    if (segs[0] === 'users' && segs.length >= 2) uids.add(segs[1]);
    else if (segs[0] === 'schoolUserInfo' && segs.length >= 2) {
      const key = segs[1];
      const uid = actorUid && key.startsWith(`${actorUid}-`) ? actorUid : key.split('-')[0];
      if (uid) uids.add(uid);
    }
  }
  return uids;
}

/**
 * The documents to sign: a paid student with a school gets the page pictures and the printable file
 * of the authorisation, the contract and the exam application (remade when the personal data
 * change); a stored signature turns its document "SENT" with the signed pages.
 */
export const signedDocuments: ServerJob = {
  install(b: LocalBackend): void {
    const pending = new Set<string>();
    const running = new Map<string, Promise<void>>();
    const run = (uid: string) => {
      pending.delete(uid);
      const before = running.get(uid) ?? Promise.resolve();
      const next = before
        .then(() => refreshDocuments(b, uid))
        .catch((error) => console.error('[backend] documents to sign', error));
      running.set(uid, next);
      void next.finally(() => {
        if (running.get(uid) === next) running.delete(uid);
      });
    };
    b.store.onCommit((rec) => {
      for (const uid of touchedStudents(rec.changes, rec.actor.uid)) {
        if (pending.has(uid)) continue;
        pending.add(uid);
        // Like a hosted trigger, the answer lands a moment after the write that caused it.
        setTimeout(() => run(uid), 0);
      }
    });
  },
};
