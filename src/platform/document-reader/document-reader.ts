import { InjectionToken, inject } from '@angular/core';
import { CAMERA } from '../camera/camera';
import { OcrDocumentReader } from './ocr-reader';
import { DocumentReader } from './reader-model';

export * from './reader-model';

/**
 * The reader of every build a student installs: a photo from the camera (or, on the web, the file
 * chooser), the zone of the card's back read by OCR on the phone. Development and test builds provide
 * their own (see `platform.provider.local.ts`).
 */
export const DOCUMENT_READER = new InjectionToken<DocumentReader>('DOCUMENT_READER', {
  providedIn: 'root',
  factory: () => new OcrDocumentReader(inject(CAMERA)),
});
