import { DocumentationRecord } from '../../services/models/documentation';

/** The page images of a document to sign, in the order of their keys (a list or a map). */
export function previewPages(record: DocumentationRecord | undefined | null): string[] {
  const preview = record?.preview;
  if (!preview || typeof preview !== 'object') return [];
  const entries = Array.isArray(preview)
    ? preview.map((url, i) => [String(i), url] as const)
    : Object.keys(preview)
        .sort(compareKeys)
        .map((key) => [key, (preview as Record<string, unknown>)[key]] as const);
  return entries.map(([, url]) => url).filter((url): url is string => typeof url === 'string' && url.length > 0);
}

/** The address of the printable file, or null while the backend has not made it. */
export function printableFile(record: DocumentationRecord | undefined | null): string | null {
  const docs = record?.docs;
  if (!docs || Array.isArray(docs) || typeof docs !== 'object') return null;
  return typeof docs.pdf === 'string' && docs.pdf.length > 0 ? docs.pdf : null;
}

/** The database's own order of keys: whole numbers first, by value, then the rest as text. */
function compareKeys(a: string, b: string): number {
  const na = /^-?\d+$/.test(a);
  const nb = /^-?\d+$/.test(b);
  if (na && nb) return Number(a) - Number(b);
  if (na !== nb) return na ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
