/** One document of the student at "schoolUserInfo/<uid>-<school>/documentation/<doc>". */

export type DocumentKey = 'dni' | 'cm' | 'authorization' | 'contract' | 'examApplication';

export type DocumentStatus = 'VIEWED' | 'SENT';

export interface DocumentationRecord {
  status?: DocumentStatus;
  /** Download addresses of the uploaded images, or for a document to sign `{ pdf }`. */
  docs?: string[] | { pdf?: string; [key: string]: unknown };
  /** Page images of a document to sign, in key order (a list or a map). */
  preview?: string[] | Record<string, string>;
  /** Download address of the signature image. */
  signature?: string;
}

/** The documentation node of the current school: document key -> record. */
export type Documentation = Partial<Record<DocumentKey, DocumentationRecord>> &
  Record<string, DocumentationRecord | undefined>;
