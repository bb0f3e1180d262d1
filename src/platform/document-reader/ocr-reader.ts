import { fieldsFromZone } from '../../pages/scan-id/mrz';
import { Camera } from '../camera/camera';
import {
  DocumentOverlaySettings,
  DocumentReader,
  MrzFields,
  ProgressListener,
  RecognizerCollection,
  ScanAnswer,
  ScanOptions,
  readerParts,
} from './reader-model';
import { stillPicture } from './still-picture';

type ZoneOcr = typeof import('./zone-ocr');

/** A camera that was closed without a picture rejects with one of these texts (the plugin's own words). */
const CANCELLED = /cancel/i;

/**
 * The document reader of the installed app: a photo of the card from the camera (on the web, the file
 * chooser or the browser's camera), scaled down and stored as JPEG, and on the back the zone read by
 * OCR in a web worker. The zone's fields come only from what was read; a zone whose check digits fail
 * is handed over as read, and the page refuses it.
 */
export class OcrDocumentReader implements DocumentReader {
  private ocr: Promise<ZoneOcr> | null = null;

  constructor(private readonly camera: Camera) {}

  createOverlaySettings = readerParts.createOverlaySettings;
  createRecognizer = readerParts.createRecognizer;
  createSuccessFrameGrabber = readerParts.createSuccessFrameGrabber;
  createCollection = readerParts.createCollection;

  async scan(_overlay: DocumentOverlaySettings, collection: RecognizerCollection, options: ScanOptions = {}): Promise<ScanAnswer> {
    let base64: string;
    try {
      ({ base64 } = await this.camera.takePhoto({ quality: 90, source: 'camera', correctOrientation: true }));
    } catch (error) {
      if (CANCELLED.test(String((error as { message?: unknown })?.message ?? error))) return { cancelled: true };
      throw error;
    }
    return this.scanImage(base64, collection, options);
  }

  /** The picture is decoded and stored as JPEG; the zone is read unless the picture is a card's front. */
  async scanImage(image: string, collection: RecognizerCollection, { onProgress, side }: ScanOptions = {}): Promise<ScanAnswer> {
    const picture = await stillPicture(image);
    for (const grabber of collection.recognizers) {
      const recognizer = grabber.recognizer;
      const full = recognizer.returnFullDocumentImage ? { fullDocumentImage: picture.jpeg } : {};
      if (recognizer.kind === 'documentFace') recognizer.result = full;
      else {
        const mrz = side === 'front' ? null : await this.readZone(picture.canvas, onProgress);
        recognizer.result = mrz ? { mrz, ...full } : null;
      }
      grabber.successFrame = recognizer.result ? picture.jpeg : null;
    }
    return { cancelled: false };
  }

  prepare(): void {
    void this.load()
      .then((ocr) => ocr.prepareZoneReader())
      .catch((error: unknown) => console.warn('[document reader] the zone reader could not be prepared', error));
  }

  release(): void {
    const loaded = this.ocr;
    if (!loaded) return;
    void loaded.then((ocr) => ocr.releaseZoneReader()).catch(() => undefined);
  }

  private load(): Promise<ZoneOcr> {
    this.ocr ??= import('./zone-ocr').catch((error: unknown) => {
      this.ocr = null;
      throw error;
    });
    return this.ocr;
  }

  private async readZone(canvas: HTMLCanvasElement, onProgress?: ProgressListener): Promise<MrzFields | null> {
    onProgress?.({ stage: 'loading', fraction: 0 });
    const ocr = await this.load();
    const read = await ocr.readZone(canvas, onProgress);
    return read ? fieldsFromZone(read.raw) : null;
  }
}
