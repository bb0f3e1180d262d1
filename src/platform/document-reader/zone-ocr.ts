import { OEM, PSM, createWorker, type Line, type Worker } from 'tesseract.js';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { ProgressListener } from './reader-model';
import { ZONE_ALPHABET, ZoneRead, looksLikeZoneLine, zoneInReads } from './zone-text';

/** The OCR engine's files, bundled with the app (no network is needed to read a card). */
const OCR_FOLDER = 'assets/ocr/';

interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

let engine: Promise<Worker> | null = null;
let listener: ProgressListener | null = null;
/** Which try runs, and how many a read makes at most, so progress is one bar across them. */
let attempt = { index: 0, of: 1 };

/** The core build the web view runs fastest; only these three are bundled. */
async function coreFile(): Promise<string> {
  if (await relaxedSimd()) return 'tesseract-core-relaxedsimd-lstm.js';
  if (await simd()) return 'tesseract-core-simd-lstm.js';
  return 'tesseract-core-lstm.js';
}

function report(status: string, progress: number): void {
  if (!listener) return;
  if (status === 'recognizing text') listener({ stage: 'reading', fraction: Math.min(1, (attempt.index + progress) / attempt.of) });
  else listener({ stage: 'loading', fraction: progress });
}

async function startEngine(): Promise<Worker> {
  const base = new URL(OCR_FOLDER, document.baseURI).href;
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: `${base}worker.min.js`,
    corePath: `${base}${await coreFile()}`,
    langPath: base,
    gzip: true,
    // The data are read from the app's own files: keeping a second copy in the browser's storage gains nothing.
    cacheMethod: 'none',
    // A worker started from its own address finds the core's .wasm file beside it.
    workerBlobURL: false,
    logger: (message) => report(message.status, message.progress),
  });
  await worker.setParameters({
    tessedit_char_whitelist: ZONE_ALPHABET,
    preserve_interword_spaces: '0',
    // pictures carry no resolution; a fixed one spares the engine its guess (and its console notes)
    user_defined_dpi: '300',
    debug_file: '/dev/null',
  });
  return worker;
}

/** Starts the OCR worker and loads its data; later calls share the one worker. */
export function prepareZoneReader(): Promise<Worker> {
  engine ??= startEngine().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Ends the OCR worker, freeing its memory; the next read starts it again. */
export async function releaseZoneReader(): Promise<void> {
  const running = engine;
  engine = null;
  if (running) await (await running).terminate();
}

/** A part of the picture, scaled by `scale` and turned grey, ready for the OCR. */
function cropped(source: HTMLCanvasElement, crop: Crop, scale: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(crop.width * scale));
  canvas.height = Math.max(1, Math.round(crop.height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const grey = 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
    px[i] = px[i + 1] = px[i + 2] = grey;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

/** The lines OCR saw, with where they lie in the picture it was given. */
function linesOf(blocks: { paragraphs: { lines: Line[] }[] }[] | null): Line[] {
  return (blocks ?? []).flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines));
}

/** The box around the first three zone-like lines in a row, widened by half a line, in source pixels. */
function zoneBox(lines: Line[], scale: number, source: HTMLCanvasElement): Crop | null {
  for (let i = 0; i + 3 <= lines.length; i++) {
    const three = lines.slice(i, i + 3);
    if (!three.every((line) => looksLikeZoneLine(line.text))) continue;
    const x0 = Math.min(...three.map((l) => l.bbox.x0)) / scale;
    const x1 = Math.max(...three.map((l) => l.bbox.x1)) / scale;
    const y0 = Math.min(...three.map((l) => l.bbox.y0)) / scale;
    const y1 = Math.max(...three.map((l) => l.bbox.y1)) / scale;
    const margin = (y1 - y0) / 6;
    const x = Math.max(0, x0 - margin);
    const y = Math.max(0, y0 - margin);
    return { x, y, width: Math.min(source.width, x1 + margin) - x, height: Math.min(source.height, y1 + margin) - y };
  }
  return null;
}

/** Scale that brings a picture to about `width` pixels across, within 1/2 and 3 times. */
const scaleTo = (width: number, from: number) => Math.min(3, Math.max(0.5, width / from));

/**
 * Reads the zone of a card's back from a picture. Three tries at most, each only while the reads so
 * far give no zone whose check digits hold: the whole picture (which also tells where zone-like lines
 * lie), those lines alone, cut out and enlarged, and the lower half of the picture (where the zone is
 * printed) read as sparse text. The lines of every try are weighed together. Null when no zone was
 * found.
 */
export async function readZone(picture: HTMLCanvasElement, onProgress?: ProgressListener): Promise<ZoneRead | null> {
  listener = onProgress ?? null;
  attempt = { index: 0, of: 3 };
  const texts: string[] = [];
  const found = () => zoneInReads(texts);
  try {
    const worker = await prepareZoneReader();
    const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
    const wholeScale = scaleTo(1100, picture.width);
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
    const first = await worker.recognize(cropped(picture, whole, wholeScale), {}, { text: true, blocks: true });
    texts.push(first.data.text);
    if (found()?.checksOk) return found();

    attempt = { index: 1, of: 3 };
    const box = zoneBox(linesOf(first.data.blocks), wholeScale, picture);
    if (box) {
      // about 50 pixels a line: the size the OCR reads best
      const second = await worker.recognize(cropped(picture, box, Math.min(4, Math.max(1, 150 / box.height))), {}, { text: true });
      texts.push(second.data.text);
      if (found()?.checksOk) return found();
    }

    attempt = { index: 2, of: 3 };
    const lower = { x: 0, y: Math.round(picture.height * 0.5), width: picture.width, height: Math.round(picture.height * 0.5) };
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
    const third = await worker.recognize(cropped(picture, lower, scaleTo(2000, picture.width)), {}, { text: true });
    texts.push(third.data.text);
    return found();
  } finally {
    listener = null;
  }
}
