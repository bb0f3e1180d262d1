import { Camera } from '../camera/camera';
import { CallLog } from '../recorder';
import { OcrDocumentReader } from './ocr-reader';
import {
  DocumentOverlaySettings,
  DocumentReader,
  MrzFields,
  RecognizerCollection,
  RecognizerKind,
  ScanAnswer,
  ScanOptions,
  readerParts,
} from './reader-model';
import { STAND_IN_BACK_JPEG, STAND_IN_FRONT_JPEG } from './stand-in-pictures';

/** The invented card holder the stand-in reads from its pictures. Development and test builds only. */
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
 * Scripted stand-in for the camera screen, for unit tests and the development and test builds: each
 * scan answers like a student who held up the invented card above, both of its sides at once: the
 * face recognizer gives the front's picture, the MRZ recognizer the back's picture and its zone `mrz`
 * (null: a back without a zone, when the recognizer gives nothing). The page takes from each scan the
 * side it asked for. `nextAnswer` "cancel" or "error" plays the other endings of a scan.
 */
export class StandInDocumentReader implements DocumentReader {
  readonly log = new CallLog('tarvo-stand-in:document-reader');
  nextAnswer: 'scan' | 'cancel' | 'error' = 'scan';
  mrz: MrzFields | null = structuredClone(STAND_IN_MRZ);

  createOverlaySettings(): DocumentOverlaySettings {
    this.log.record('createOverlaySettings');
    return readerParts.createOverlaySettings();
  }

  createRecognizer(kind: RecognizerKind, options: { returnFullDocumentImage: boolean }) {
    this.log.record('createRecognizer', kind, { ...options });
    return readerParts.createRecognizer(kind, options);
  }

  createSuccessFrameGrabber(recognizer: Parameters<DocumentReader['createSuccessFrameGrabber']>[0]) {
    this.log.record('createSuccessFrameGrabber', recognizer.kind);
    return readerParts.createSuccessFrameGrabber(recognizer);
  }

  createCollection(recognizers: Parameters<DocumentReader['createCollection']>[0]) {
    this.log.record('createCollection', recognizers.map((grabber) => grabber.recognizer.kind));
    return readerParts.createCollection(recognizers);
  }

  async scan(overlay: DocumentOverlaySettings, collection: RecognizerCollection, options: ScanOptions = {}): Promise<ScanAnswer> {
    this.log.record('scan', overlay.kind, collection.recognizers.length);
    if (this.nextAnswer === 'error') throw new Error('document reader: camera unavailable');
    if (this.nextAnswer === 'cancel') return { cancelled: true };
    options.onProgress?.({ stage: 'reading', fraction: 1 });
    this.fill(collection, STAND_IN_FRONT_JPEG, STAND_IN_BACK_JPEG);
    return { cancelled: false };
  }

  /** A still picture: the face recognizer gives it back, the MRZ recognizer answers with `mrz`. */
  async scanImage(image: string, collection: RecognizerCollection): Promise<ScanAnswer> {
    this.log.record('scanImage', collection.recognizers.length);
    if (this.nextAnswer === 'error') throw new Error('document reader: the picture could not be read');
    if (this.nextAnswer === 'cancel') return { cancelled: true };
    this.fill(collection, image, image);
    return { cancelled: false };
  }

  private fill(collection: RecognizerCollection, front: string, back: string): void {
    for (const grabber of collection.recognizers) {
      const recognizer = grabber.recognizer;
      const image = recognizer.kind === 'documentFace' ? front : back;
      const picture = recognizer.returnFullDocumentImage ? { fullDocumentImage: image } : {};
      if (recognizer.kind === 'documentFace') recognizer.result = picture;
      else recognizer.result = this.mrz ? { mrz: structuredClone(this.mrz), ...picture } : null;
      grabber.successFrame = recognizer.result ? image : null;
    }
  }
}

/**
 * The reader of the development and test builds. A browser has no camera screen, so the camera scan
 * is the stand-in's invented card, unless `cameraScans` is "ocr"; a photo the student chooses is read
 * by the installed app's OCR reader, so nothing is invented from it. End-to-end tests reach it as
 * `window.tarvo.platform.documentReader`.
 */
export class LocalDocumentReader extends StandInDocumentReader {
  cameraScans: 'stand-in' | 'ocr' = 'stand-in';
  readonly ocr: OcrDocumentReader;

  constructor(camera: Camera) {
    super();
    this.ocr = new OcrDocumentReader(camera);
  }

  override scan(overlay: DocumentOverlaySettings, collection: RecognizerCollection, options?: ScanOptions): Promise<ScanAnswer> {
    return this.cameraScans === 'ocr' ? this.ocr.scan(overlay, collection, options) : super.scan(overlay, collection, options);
  }

  override scanImage(image: string, collection: RecognizerCollection, options?: ScanOptions): Promise<ScanAnswer> {
    this.log.record('scanImage', collection.recognizers.length);
    return this.ocr.scanImage(image, collection, options);
  }

  prepare(): void {
    this.ocr.prepare();
  }

  release(): void {
    this.ocr.release();
  }
}
