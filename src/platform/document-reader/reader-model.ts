/** Date of birth as the machine-readable zone gives it: whole numbers or their digits as text. */
export interface MrzDate {
  day: number | string;
  month: number | string;
  year: number | string;
}

/** Fields of the machine-readable zone of a travel document. */
export interface MrzFields {
  /** Surnames, words separated by single blanks. */
  primaryId: string;
  /** Given names. */
  secondaryId: string;
  nationality: string;
  /** On the Spanish identity and foreigner's cards: the holder's number, padded with "<". */
  opt1: string;
  sex: string;
  dateOfBirth: MrzDate;
  /** The zone as read, its lines separated by line breaks. The app accepts no fields without it. */
  raw?: string;
}

export interface RecognizerResult {
  /** The full document image as base64 JPEG text, when the recognizer was asked for it. */
  fullDocumentImage?: string;
  /** MRZ recognizer only. */
  mrz?: MrzFields;
}

export type RecognizerKind = 'mrtd' | 'documentFace';

export interface Recognizer {
  readonly kind: RecognizerKind;
  readonly returnFullDocumentImage: boolean;
  /** Filled by a scan that was not cancelled; null before and when the recognizer found nothing. */
  result: RecognizerResult | null;
}

/** Wraps a recognizer and grabs the frame on which it succeeded. */
export interface SuccessFrameGrabber {
  readonly kind: 'successFrameGrabber';
  readonly recognizer: Recognizer;
  /** The grabbed frame, base64 JPEG text. */
  successFrame: string | null;
}

export interface RecognizerCollection {
  readonly recognizers: readonly SuccessFrameGrabber[];
}

export interface DocumentOverlaySettings {
  readonly kind: 'documentOverlay';
}

/** One scan answers once: cancelled, or done with the recognizers' results filled in. */
export interface ScanAnswer {
  cancelled: boolean;
}

/** How far a scan has come: getting the reader ready, then reading the picture (0 to 1). */
export interface ReadProgress {
  stage: 'loading' | 'reading';
  fraction: number;
}

export type ProgressListener = (progress: ReadProgress) => void;

/** What a scan is told beyond its set-up: whom to tell its progress, and which side of the card it is shown. */
export interface ScanOptions {
  onProgress?: ProgressListener;
  /** A reader that knows the front has no zone reads none there. */
  side?: 'front' | 'back';
}

/** Why a picture was refused before it was read. */
export type PictureProblem = 'not-image' | 'too-large';

/** A picture the reader cannot take: not an image at all, or too big even once scaled down. */
export class PictureError extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem === 'not-image' ? 'document reader: the file is not a picture' : 'document reader: the picture is too large');
  }
}

/** The identity-document reader: its camera screen, recognizers and one-shot scan. */
export interface DocumentReader {
  createOverlaySettings(): DocumentOverlaySettings;
  createRecognizer(kind: RecognizerKind, options: { returnFullDocumentImage: boolean }): Recognizer;
  createSuccessFrameGrabber(recognizer: Recognizer): SuccessFrameGrabber;
  createCollection(recognizers: SuccessFrameGrabber[]): RecognizerCollection;
  /** Shows the camera screen; rejects on a reader error (a `PictureError` for a picture it cannot take). */
  scan(overlay: DocumentOverlaySettings, collection: RecognizerCollection, options?: ScanOptions): Promise<ScanAnswer>;
  /**
   * Runs the recognizers on a still picture (base64 text of a JPEG, PNG or WebP) instead of the camera
   * screen: for a photo the student chose. Answers like `scan`.
   */
  scanImage(image: string, collection: RecognizerCollection, options?: ScanOptions): Promise<ScanAnswer>;
  /** Gets the zone reader ready ahead of a back scan; a reader without one does nothing. */
  prepare?(): void;
  /** Frees what `prepare` or a scan loaded, once no scan is coming. */
  release?(): void;
}

/** The plain set-up objects every reader hands out; results are filled in by its scans. */
export const readerParts = {
  createOverlaySettings: (): DocumentOverlaySettings => ({ kind: 'documentOverlay' }),
  createRecognizer: (kind: RecognizerKind, options: { returnFullDocumentImage: boolean }): Recognizer => ({
    kind,
    returnFullDocumentImage: options.returnFullDocumentImage,
    result: null,
  }),
  createSuccessFrameGrabber: (recognizer: Recognizer): SuccessFrameGrabber => ({ kind: 'successFrameGrabber', recognizer, successFrame: null }),
  createCollection: (recognizers: SuccessFrameGrabber[]): RecognizerCollection => ({ recognizers: [...recognizers] }),
};
