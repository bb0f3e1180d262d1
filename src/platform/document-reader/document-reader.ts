import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';
import { STAND_IN_BACK_JPEG, STAND_IN_FRONT_JPEG } from './stand-in-document';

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
  /** The zone as read, its lines separated by line breaks, when the reader hands it out. */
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

/** The identity-document reader: its camera screen, recognizers and one-shot scan. */
export interface DocumentReader {
  createOverlaySettings(): DocumentOverlaySettings;
  createRecognizer(kind: RecognizerKind, options: { returnFullDocumentImage: boolean }): Recognizer;
  createSuccessFrameGrabber(recognizer: Recognizer): SuccessFrameGrabber;
  createCollection(recognizers: SuccessFrameGrabber[]): RecognizerCollection;
  /** Shows the camera screen; rejects on a reader error. */
  scan(overlay: DocumentOverlaySettings, collection: RecognizerCollection): Promise<ScanAnswer>;
  /**
   * Runs the recognizers on a still picture (base64 JPEG or PNG text) instead of the camera screen:
   * for a photo the student took or chose without the reader. Answers like `scan`.
   */
  scanImage(image: string, collection: RecognizerCollection): Promise<ScanAnswer>;
}

/** The invented card holder the stand-in reads from its pictures. */
export const STAND_IN_MRZ: MrzFields = {
  primaryId: 'GARCIA LOPEZ',
  secondaryId: 'LUCIA',
  nationality: 'ESP',
  opt1: '12345678Z<<<<<<',
  sex: 'F',
  dateOfBirth: { day: 15, month: 6, year: 1998 },
  raw: 'IDESPBAA123456212345678Z<<<<<<\n9806157F3106154ESP<<<<<<<<<<<7\nGARCIA<LOPEZ<<LUCIA<<<<<<<<<<<',
};

/**
 * Stand-in for the browser: there is no reader here, so each scan answers like a student who held up
 * the invented card above. Scans alternate front, back, front... (the face recognizer reads the front,
 * the MRZ recognizer the back), since a student scans the front first. `nextAnswer` "cancel" or
 * "error" plays the other endings of a scan.
 */
export class StandInDocumentReader implements DocumentReader {
  readonly log = new CallLog();
  nextAnswer: 'scan' | 'cancel' | 'error' = 'scan';
  /** The zone the back of the card gives; tests put another card here (an expired one, a misread one). */
  mrz: MrzFields = structuredClone(STAND_IN_MRZ);
  private scans = 0;

  createOverlaySettings(): DocumentOverlaySettings {
    this.log.record('createOverlaySettings');
    return { kind: 'documentOverlay' };
  }

  createRecognizer(kind: RecognizerKind, options: { returnFullDocumentImage: boolean }): Recognizer {
    this.log.record('createRecognizer', kind, { ...options });
    return { kind, returnFullDocumentImage: options.returnFullDocumentImage, result: null };
  }

  createSuccessFrameGrabber(recognizer: Recognizer): SuccessFrameGrabber {
    this.log.record('createSuccessFrameGrabber', recognizer.kind);
    return { kind: 'successFrameGrabber', recognizer, successFrame: null };
  }

  createCollection(recognizers: SuccessFrameGrabber[]): RecognizerCollection {
    this.log.record('createCollection', recognizers.map((grabber) => grabber.recognizer.kind));
    return { recognizers: [...recognizers] };
  }

  async scan(overlay: DocumentOverlaySettings, collection: RecognizerCollection): Promise<ScanAnswer> {
    this.log.record('scan', overlay.kind, collection.recognizers.length);
    if (this.nextAnswer === 'error') throw new Error('document reader: camera unavailable');
    if (this.nextAnswer === 'cancel') return { cancelled: true };
    const back = this.scans % 2 === 1;
    this.scans += 1;
    for (const grabber of collection.recognizers) {
      const recognizer = grabber.recognizer;
      const image = back ? STAND_IN_BACK_JPEG : STAND_IN_FRONT_JPEG;
      if (recognizer.kind === 'mrtd') {
        recognizer.result = back
          ? { mrz: structuredClone(this.mrz), ...(recognizer.returnFullDocumentImage ? { fullDocumentImage: image } : {}) }
          : null;
      } else {
        recognizer.result = recognizer.returnFullDocumentImage ? { fullDocumentImage: image } : {};
      }
      grabber.successFrame = recognizer.result ? image : null;
    }
    return { cancelled: false };
  }

  /** A still picture: the face recognizer gives it back, the MRZ recognizer reads the card's zone from it. */
  async scanImage(image: string, collection: RecognizerCollection): Promise<ScanAnswer> {
    this.log.record('scanImage', collection.recognizers.length);
    if (this.nextAnswer === 'error') throw new Error('document reader: the picture could not be read');
    if (this.nextAnswer === 'cancel') return { cancelled: true };
    for (const grabber of collection.recognizers) {
      const recognizer = grabber.recognizer;
      const picture = recognizer.returnFullDocumentImage ? { fullDocumentImage: image } : {};
      recognizer.result = recognizer.kind === 'mrtd' ? { mrz: structuredClone(this.mrz), ...picture } : picture;
      grabber.successFrame = image;
    }
    return { cancelled: false };
  }
}

export const DOCUMENT_READER = new InjectionToken<DocumentReader>('DOCUMENT_READER', {
  providedIn: 'root',
  factory: () => new StandInDocumentReader(),
});
