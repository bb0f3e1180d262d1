/*
 * Turns the facts about a student and a school into documents to sign, first as page text and then
 * as pictures or a PDF. `documentPages` fills the templates; its pages go one at a time to
 * `pageSvg` or all together to `documentPdf`. Both break paragraphs with `wrap`, at 64 and 90
 * characters, and move down by fixed steps, so page breaks come solely from how the templates are
 * split. The picture can hold the signature image, while the PDF states the signing date in words.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

/** The documents a student signs, in the order the school needs them. */
export const SIGNABLE_DOCUMENTS = ['authorization', 'contract', 'examApplication'] as const;
export type SignableDocument = (typeof SIGNABLE_DOCUMENTS)[number];

/** What the documents say about the student and the school. */
export interface DocumentFacts {
  schoolName: string;
  fullName: string;
  idNumber: string;
  birthDate: string;
  nationality: string;
  address: string;
  locality: string;
  /** The day the text is dated, in Spanish. */
  today: string;
}

/** One page: a heading (first page only) and paragraphs. */
interface PageText {
  heading?: string;
  paragraphs: string[];
  signatureLabel?: string;
}

/** The text of each document, page by page. */
export function documentPages(doc: SignableDocument, f: DocumentFacts): PageText[] {
  // There is no default case, so under strict null checks a new entry in `SIGNABLE_DOCUMENTS`
  // without a case here does not compile.
  switch (doc) {
    case 'authorization':
      return [
        {
          heading: 'AUTORIZACIÓN PARA TRÁMITES ANTE LA DGT',
          paragraphs: [
            `D./Dña. ${f.fullName}, con DNI/NIE ${f.idNumber} y domicilio en ${f.address}, autoriza a ${f.schoolName} a presentar en su nombre ante la Jefatura Provincial de Tráfico la documentación de su expediente para obtener el permiso de conducción de la clase B, y a recibir las notificaciones que de él se deriven.`,
            `En ${f.locality}, a ${f.today}.`,
          ],
          signatureLabel: 'Firma del alumno:',
        },
      ];
    case 'contract':
      return [
        {
          heading: 'CONTRATO DE ENSEÑANZA',
          paragraphs: [
            `De una parte, ${f.schoolName} (la autoescuela) y, de otra, D./Dña. ${f.fullName}, con DNI/NIE ${f.idNumber} (el alumno), acuerdan:`,
            '1. Objeto. La autoescuela imparte al alumno la formación teórica y práctica para obtener el permiso de conducción de la clase B.',
            '2. Formación teórica. El alumno accede al curso teórico de la aplicación Tarvo mientras dure el contrato.',
            '3. Prácticas. Las clases prácticas se reservan y se pagan en la aplicación, con las tarifas vigentes el día de la reserva.',
          ],
        },
        {
          paragraphs: [
            '4. Exámenes. La autoescuela presenta al alumno a los exámenes oficiales cuando reúne los requisitos.',
            '5. Datos personales. Los datos del alumno se tratan según la política de privacidad de Tarvo.',
            '6. Duración. El contrato dura hasta la obtención del permiso o hasta que una de las partes lo cancele.',
            `En ${f.locality}, a ${f.today}.`,
          ],
          signatureLabel: 'Firma del alumno:',
        },
      ];
    case 'examApplication':
      return [
        {
          heading: 'SOLICITUD DE EXAMEN',
          paragraphs: [
            `Nombre y apellidos: ${f.fullName}`,
            `DNI/NIE: ${f.idNumber}`,
            `Fecha de nacimiento: ${f.birthDate}`,
            `Nacionalidad: ${f.nationality}`,
            `Domicilio: ${f.address}`,
            `Solicita ser admitido/a a las pruebas de aptitud para el permiso de conducción de la clase B, presentado/a por ${f.schoolName}.`,
            `En ${f.locality}, a ${f.today}.`,
          ],
          signatureLabel: 'Firma del solicitante:',
        },
      ];
  }
}

/** Splits a paragraph into lines of at most `width` characters, at blanks. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the blank before the word: at width 64, a line of 60 takes a word of 3 (64) but not
    // one of 4 (65). Testing `line` first avoids pushing an empty line before an overlong first
    // word; such a word stays whole on its own line.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Works in a single pass, so the ampersand of an inserted reference is not escaped again. Quotes
 * are covered because the result also goes inside a double-quoted `href`.
 */
const xml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Base64 of a text's UTF-8 bytes. */
export function utf8Base64(text: string): string {
  // `btoa` throws on characters above 0xff, so the text is turned into bytes first.
  return bytesBase64(new TextEncoder().encode(text));
}

function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  // Goes in blocks of 32768 bytes because each byte becomes a call argument, and engines limit how
  // many a call may have.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** One page as an A4 picture (SVG); a signed document shows the signature image in its box. */
export function pageSvg(page: PageText, number: number, total: number, signature: string | null): string {
  const parts: string[] = [];
  // Baseline of the next text line. With a heading the first paragraph starts at 140, and a
  // paragraph of two lines moves on by 2 * 22 + 12 = 56.
  let y = 90;
  if (page.heading) {
    parts.push(`<text x="297" y="${y}" text-anchor="middle" font-size="20" font-weight="700">${xml(page.heading)}</text>`);
    y += 50;
  }
  for (const paragraph of page.paragraphs) {
    for (const line of wrap(paragraph, 64)) {
      parts.push(`<text x="60" y="${y}" font-size="15">${xml(line)}</text>`);
      y += 22;
    }
    y += 12;
  }
  if (page.signatureLabel) {
    y += 10;
    parts.push(`<text x="60" y="${y}" font-size="15" font-weight="700">${xml(page.signatureLabel)}</text>`);
    parts.push(`<rect x="60" y="${y + 12}" width="260" height="140" fill="none" stroke="#8a8f98" stroke-dasharray="6 4"/>`);
    // A signature that is not a base64 data URL of these image types is left out, and the box
    // stays empty.
    if (signature && /^data:image\/(png|jpeg|svg\+xml);base64,[A-Za-z0-9+/=\s]+$/.test(signature)) {
      // Inset by 5 on each side of the box: 260 by 140 leaves 250 by 130. The image keeps its
      // proportions.
      parts.push(`<image x="65" y="${y + 17}" width="250" height="130" preserveAspectRatio="xMidYMid meet" href="${xml(signature)}"/>`);
    }
  }
  parts.push(`<text x="297" y="812" text-anchor="middle" font-size="12" fill="#8a8f98">Página ${number} de ${total}</text>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 595 842" width="595" height="842" font-family="Helvetica, Arial, sans-serif" fill="#1d1d1f">` +
    `<rect width="595" height="842" fill="#ffffff"/>${parts.join('')}</svg>`
  );
}

/** Latin-1 text for the PDF's standard font; characters outside it become "?". */
function pdfString(text: string): string {
  // Spreading goes by code point, so an emoji becomes one "?" instead of two.
  const latin = [...text].map((c) => (c.charCodeAt(0) <= 0xff ? c : '?')).join('');
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/**
 * A small printable PDF of the document's pages (text in the standard Helvetica), with a line saying
 * when it was signed. Returned as a data URL.
 */
export function documentPdf(pages: PageText[], signedOn: string | null): string {
  // Indexed by PDF object number; index 0 stays empty.
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalogue, 2 page tree, 3 font; then a page and its content for each page
  pages.forEach((page, i) => {
    const lines: string[] = [];
    if (page.heading) lines.push(`/F1 16 Tf ${pdfString(page.heading)} Tj T* T* /F1 11 Tf`);
    for (const paragraph of page.paragraphs) {
      for (const line of wrap(paragraph, 90)) lines.push(`${pdfString(line)} Tj T*`);
      lines.push('T*');
    }
    // An unsigned document gets an empty line in place of the signing text, so the page number
    // lands at the same height.
    if (page.signatureLabel) lines.push(`T* ${pdfString(page.signatureLabel)} Tj T*`, signedOn ? `${pdfString(`Firmado electrónicamente el ${signedOn}.`)} Tj T*` : 'T*');
    lines.push(`T* ${pdfString(`Página ${i + 1} de ${pages.length}`)} Tj`);
    // `TL` sets the line step to 16, which each `T*` moves down from the start at 56, 790.
    const stream = `BT /F1 11 Tf 16 TL 56 790 Td ${lines.join('\n')} ET`;
    // The first page gets 4 with its content in 5, the second 6 and 7.
    const pageId = 4 + i * 2;
    pageIds.push(pageId);
    objects[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    // The length must be in bytes; `pdfString` leaves one byte per character, so the string length
    // serves.
    objects[pageId + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The highest number plus one is the array length: two pages use objects 1 to 7, so the table
  // and `/Size` say 8, counting entry 0.
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Readers find entries by position, so each must be exactly 20 bytes: ten digits, five digits,
  // the letter, three blanks and the line break.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // every character is one byte (Latin-1), so the offsets above are byte offsets
  return `data:application/pdf;base64,${btoa(out)}`;
}
