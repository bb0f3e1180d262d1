/*
 * Drives the job that prepares a student's three documents to sign, end to end through a local
 * backend with the rules on, and checks the PDF builder and the word wrapper directly. Tests
 * arrange and read data through `serverDb`, act as the student through `b.db` and `b.files`, and
 * then poll, because the job answers a commit from a later timer and not inside the write.
 * `beforeEach` rebuilds the shared backend, student, documents path and clock shift, so no test
 * sees another's data.
 */
import { LocalBackend } from '../local-backend';
import { createTestBackend } from '../testing';
import { documentPdf, wrap } from './document-files';

/**
 * The condition is checked before the deadline, so it runs at least once and a result that is
 * already there costs no wait. A condition that throws ends the wait at once: those that index
 * into a stored preview need the pages to exist first.
 */
const waitFor = async (cond: () => Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};
/**
 * For tests that expect no write, where there is nothing to poll for: gives the job's zero-delay
 * timer and its reads time to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
// A 1x1 PNG, as a signature pad would hand it out (smaller).
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const SVG_PAGE = /^data:image\/svg\+xml;base64,/;
/**
 * `atob` gives one character per byte, so the bytes are read again as UTF-8 to restore accents in
 * the SVG pages. The PDF is Latin-1, so only its ASCII parts can be compared after this.
 */
const decode = (dataUrl: string) => new TextDecoder().decode(Uint8Array.from(atob(dataUrl.split(',')[1]), (c) => c.charCodeAt(0)));

let b: LocalBackend;
let uid: string;
let docs: string;
/** How far the backend's clock runs ahead of the real one. */
let shift: number;

beforeEach(async () => {
  shift = 0;
  // The closure reads `shift` at each call, so a test can move the clock after the backend is
  // built.
  b = createTestBackend({ rules: true, now: () => Date.now() + shift });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
  // Has to match the key `refreshDocuments` builds from the uid and the school set in
  // `paidStudent`.
  docs = `schoolUserInfo/${uid}-autoescuela-centro/documentation`;
  // Stored before any student record, since the job reads the name when it runs and a write under
  // `schools` does not start it.
  await b.serverDb.set('schools/autoescuela-centro/name', 'Tarvo Madrid Centro');
});

const val = async <T = unknown>(path: string) => (await b.serverDb.get(path)).val<T>();

async function paidStudent(bookExam: Record<string, unknown> = {}) {
  await b.serverDb.set(`users/${uid}`, { uid, school: 'autoescuela-centro', examConfirmed: true, bookExam: { name: 'Ana', lastName: 'Ruiz', dniData: { idNumber: '12345678Z' }, ...bookExam } });
  // Waiting for one document is enough: the job collects the writes of all three and sends them in
  // a single update.
  await waitFor(async () => (await val(`${docs}/examApplication/preview`)) !== null);
}

describe('documents to sign', () => {
  it('a paid student with a school gets the pages and the printable file of the three documents, made from the personal data', async () => {
    await paidStudent();
    const all = (await val<Record<string, { preview: string[]; docs: { pdf: string }; status?: string }>>(docs))!;
    expect(Object.keys(all).sort()).toEqual(['authorization', 'contract', 'examApplication']);
    expect(all['contract'].preview).toHaveLength(2);
    expect(all['authorization'].preview.every((url) => SVG_PAGE.test(url))).toBe(true);
    expect(all['authorization'].status).toBeUndefined();
    expect(decode(all['examApplication'].preview[0])).toContain('Nombre y apellidos: Ana Ruiz');
    expect(decode(all['contract'].docs.pdf)).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
  });

  it('a student who has not paid, or has no school, gets nothing', async () => {
    await b.serverDb.set(`users/${uid}`, { uid, school: 'autoescuela-centro' });
    // The opposite half of the condition: the first student has a school but no payment, this one
    // has paid but has no school.
    await b.serverDb.set(`users/other`, { uid: 'other', examConfirmed: true });
    await settle();
    expect(await val(docs)).toBeNull();
    expect(await val('schoolUserInfo')).toBeNull();
  });

  it('the pages follow a change of the personal data; text typed by the student cannot break out of the page', async () => {
    await paidStudent();
    await b.db.update(`users/${uid}`, { 'bookExam/name': 'Ana <script>&' });
    // The characters arrive as numeric references: "<" is 60, ">" is 62 and "&" is 38.
    await waitFor(async () => decode((await val<string[]>(`${docs}/authorization/preview`))![0]).includes('Ana &#60;script&#62;&#38;'));
    expect(decode((await val<string[]>(`${docs}/authorization/preview`))![0])).not.toContain('<script>');
  });

  it('the student\'s stored signature turns the document "SENT" with its signed pages; the others stay as they were', async () => {
    await paidStudent();
    const before = await val<string[]>(`${docs}/contract/preview`);
    // The upload comes first because the job looks up the stored image when the address is
    // written, and accepts only the address that belongs to that image.
    const url = await b.files.uploadDataUrl(`${uid}/authorization_signature`, PNG);
    await b.db.set(`${docs}/authorization/signature`, url);
    await waitFor(async () => (await val(`${docs}/authorization/status`)) === 'SENT');
    expect(decode((await val<string[]>(`${docs}/authorization/preview`))![0])).toContain(`href="${PNG}"`);
    // The text stops before the "ó", a Latin-1 byte that `decode` would not restore.
    expect(decode((await val<string>(`${docs}/authorization/docs/pdf`))!)).toContain('Firmado electr');
    expect(await val(`${docs}/contract/status`)).toBeNull();
    expect(await val(`${docs}/contract/preview`)).toEqual(before);
  });

  it('a signed document keeps its pages, its file and its signing date when the personal data change days later', async () => {
    await paidStudent();
    const url = await b.files.uploadDataUrl(`${uid}/authorization_signature`, PNG);
    await b.db.set(`${docs}/authorization/signature`, url);
    await waitFor(async () => (await val(`${docs}/authorization/status`)) === 'SENT');
    const signed = await val<{ preview: string[]; docs: { pdf: string } }>(`${docs}/authorization`);
    // The file is Latin-1 text.
    const pdfText = (dataUrl: string) => atob(dataUrl.split(',')[1]);
    // Captures the day up to the full stop; the long Spanish form, such as "5 de marzo de 2026",
    // has none inside.
    const signedOn = /Firmado electrónicamente el ([^.]+)\./.exec(pdfText(signed!.docs.pdf))![1];
    // Three days, 259,200,000 ms, so that a document remade now would carry another date than the
    // signed one.
    shift = 3 * 86_400_000;
    await b.serverDb.update(`users/${uid}`, { 'bookExam/name': 'Beatriz', 'bookExam/dniData/idNumber': '87654321X' });
    // The unsigned documents follow the new data, so the job has run.
    await waitFor(async () => decode((await val<string[]>(`${docs}/contract/preview`))![0]).includes('Beatriz'));
    const after = await val<{ status: string; preview: string[]; docs: { pdf: string } }>(`${docs}/authorization`);
    expect(after!.status).toBe('SENT');
    expect(after!.preview).toEqual(signed!.preview);
    expect(after!.docs).toEqual(signed!.docs);
    expect(decode(after!.preview[0])).toContain('Ana Ruiz');
    expect(pdfText(after!.docs.pdf)).toContain(`Firmado electrónicamente el ${signedOn}.`);
    expect(pdfText((await val<string>(`${docs}/contract/docs/pdf`))!)).not.toContain(signedOn);
  });

  it('an address written without a stored signature image is not accepted', async () => {
    await paidStudent();
    await expect(b.db.set(`${docs}/contract/signature`, 'https://example.com/firma.png')).rejects.toThrow(/PERMISSION_DENIED/);
    // An address in the own folder that names no stored file.
    await b.db.set(`${docs}/contract/signature`, `https://files.tarvo.invalid/v0/o/${uid}%2Fcontract_signature?alt=media&token=zz`);
    await settle();
    expect(await val(`${docs}/contract/status`)).toBeNull();
  });

  it('a student may not write the status "SENT", the pages or the printable file of a document to sign', async () => {
    await paidStudent();
    await expect(b.db.set(`${docs}/contract/status`, 'SENT')).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(b.db.set(`${docs}/contract/preview/0`, PNG)).rejects.toThrow(/PERMISSION_DENIED/);
    await expect(b.db.set(`${docs}/contract/docs/pdf`, 'data:application/pdf;base64,AA==')).rejects.toThrow(/PERMISSION_DENIED/);
  });
});

describe('printable file', () => {
  it('is a PDF whose cross-reference table points at each object', () => {
    // Kept as one character per byte, so that string positions equal the byte offsets the table
    // holds.
    const pdf = atob(documentPdf([{ heading: 'SOLICITUD', paragraphs: ['Nombre: José (Pepe) Núñez'] }], null).split(',')[1]);
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches entries in use ("n") and skips the free one that opens the table, so index 0 belongs
    // to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // Parentheses delimit a PDF string, so those inside the text need a backslash.
    expect(pdf).toContain('(Nombre: Jos\u00e9 \\(Pepe\\) N\u00fa\u00f1ez) Tj');
  });

  it('wraps text at blanks', () => {
    // "uno dos" takes 7 of the 8 characters; "tres cuatro" would take 11, so it splits.
    expect(wrap('uno dos tres cuatro', 8)).toEqual(['uno dos', 'tres', 'cuatro']);
  });
});
