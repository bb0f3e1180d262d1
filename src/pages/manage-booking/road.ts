/** The documentation road's two tracks and the rules that complete, lock and gate their steps. */
import type { DocumentationSteps } from '../../services/models/offer';

/** What a step's button opens: a page name, "pop", or a choice made at the moment of the tap. */
export type StepTarget = string | ((ctx: { hasCmDate: boolean }) => string);

export interface TrackStep {
  title: string;
  desc: string;
  icon: string;
  /** Completion key: a document key or one of the record flags of `stepCompleted`. */
  doc: string;
  CTA: string;
  page: StepTarget;
  params?: Record<string, unknown>;
}

export interface RoadStep extends TrackStep {
  /** Key of the zone's documentation step for this step's `doc`; none when the table has none. */
  chapter?: string;
}

export const THEORY_TRACK: readonly TrackStep[] = [
  { title: 'Acceder a la Tramitación', desc: 'Completa el pago para acceder a todos los servicios.', icon: 'card-icon', doc: 'examConfirmed', CTA: 'Pagar ahora', page: 'OfferPage', params: { origin: 'manage-booking' } },
  { title: 'Subir DNI', desc: 'Escanea tu DNI siguiendo las indicaciones.', icon: 'dni-icon', doc: 'dni', CTA: 'Escanear', page: 'ScanIdPage' },
  {
    title: 'Subir Certificado Médico',
    desc: 'Elige un centro médico y añade los detalles del certificado de aptitud.',
    icon: 'cm-icon',
    doc: 'cm',
    CTA: 'Escoger centro',
    page: ({ hasCmDate }) => (hasCmDate ? 'ClinicPage' : 'ChooseCmPage'),
  },
  { title: 'Firmar la documentación', desc: 'Revisa y firma la documentación.', icon: 'sign-icon', doc: 'examApplication', CTA: 'Firmar', page: 'SignContractPage' },
  { title: 'Elegir Fecha de Examen', desc: 'Selecciona la fecha de examen entre los días disponibles.', icon: 'sign-icon', doc: 'date', CTA: 'Ver disponibilidad', page: 'SelectExamDatePage', params: { hasSentAllDocs: true } },
];

export const PRACTICES_TRACK: readonly TrackStep[] = [
  { title: 'Acceder', desc: 'Completa el pago para acceder a todos los servicios.', icon: 'card-icon', doc: 'firstPayment', CTA: 'Pagar ahora', page: 'OfferPage', params: { origin: 'manage-booking' } },
  { title: 'Subir DNI', desc: 'Haz una foto a tu DNI. Asegúrate que esté en vigor.', icon: 'dni-icon', doc: 'dni', CTA: 'Escanear', page: 'ScanIdPage' },
  { title: 'Firma la documentación', desc: 'Revisa y firma la documentación.', icon: 'sign-icon', doc: 'contract', CTA: 'Firmar', page: 'SignContractPage' },
  { title: 'Subir Certificado Médico', desc: 'Escanea y añade los detalles del certificado de aptitud.', icon: 'cm-icon', doc: 'cm', CTA: 'Escanear certificado', page: 'ScanCmPage' },
  { title: 'Reserva prácticas', desc: 'Ya lo tienes todo para reservar prácticas con Tarvo.', icon: 'tick-icon', doc: 'date', CTA: 'Reservar', page: 'pop' },
  { title: 'Confirmar fecha de examen', desc: 'El profesor ha seleccionado una fecha de examen para ti', icon: 'sign-icon', doc: 'dateConfirmed', CTA: 'Confirmar', page: 'SelectExamDatePage', params: { hasSentAllDocs: true } },
];

/** Position of the theory track's exam-date step. */
export const EXAM_DATE_POSITION = 4;
export const MIN_EXAM_STARS = 120;
export const CONTENT_GATE_TEXT = 'Debes seguir completando contenido para desbloquear este paso.';
export const STARS_GATE_TEXT = 'Necesitas al menos 120 estrellas para desbloquear este paso.';

/**
 * The key of the zone's step whose `doc` equals `doc`, the first in key order. The theory exam-date
 * step ("date") has no document of its own: without a zone step for it, it belongs to the table's
 * `selectExam` entry, so that it opens once that entry's level is done.
 */
export function chapterOf(docs: DocumentationSteps, doc: string): string | undefined {
  const key = Object.keys(docs).find((k) => {
    const entry = docs[k] as { doc?: unknown } | undefined;
    return k !== 'selectExam' && entry?.doc === doc;
  });
  if (key) return key;
  return doc === 'date' && docs.selectExam ? 'selectExam' : undefined;
}

/** Fresh road steps for a track, each with its chapter, descriptions collapsed. */
export function buildRoad(track: readonly TrackStep[], docs: DocumentationSteps): RoadStep[] {
  return track.map((step) => ({ ...step, chapter: chapterOf(docs, step.doc) }));
}

/** What the completion rules read: the user copy's flags and the live readers of the `users` service. */
export interface CompletionReaders {
  user: { practices?: unknown; examConfirmed?: unknown; firstPayment?: unknown };
  getExamDate(kind: 'theory' | 'practice'): string | false;
  hasPaidPracticeExam(): boolean;
  hasSentDoc(doc: string): boolean;
}

export function stepCompleted(doc: string, r: CompletionReaders): boolean {
  switch (doc) {
    case 'examConfirmed':
      return !!r.user.examConfirmed;
    case 'firstPayment':
      return !!r.user.firstPayment;
    case 'date':
      return !!r.getExamDate(r.user.practices ? 'practice' : 'theory');
    case 'dateConfirmed':
      return !!r.hasPaidPracticeExam();
    default:
      return r.hasSentDoc(doc);
  }
}

/** The first step is never locked; any other is locked while the one right before it is not completed. */
export function isLocked(position: number, completed: readonly boolean[]): boolean {
  return position > 0 && !completed[position - 1];
}

/**
 * The message that holds back a theory step's button, or null when it may open. Steps after the first
 * need their chapter completed; the exam-date step also needs 120 stars (a copy without
 * `totalProgress` is not held by the stars).
 */
export function theoryGate(position: number, chapterCompleted: boolean, totalProgress: unknown): string | null {
  if (position === 0) return null;
  if (!chapterCompleted) return CONTENT_GATE_TEXT;
  if (position === EXAM_DATE_POSITION && totalProgress !== undefined && totalProgress !== null && Number(totalProgress) < MIN_EXAM_STARS)
    return STARS_GATE_TEXT;
  return null;
}

/** The page name the step's button opens at this moment. */
export function targetOf(step: TrackStep, hasCmDate: boolean): string {
  return typeof step.page === 'function' ? step.page({ hasCmDate }) : step.page;
}

/** Whether the step's chapter is done: a course chapter "C<n>", or for `selectExam` the exam of its level. */
export function chapterCompleted(
  chapter: string | undefined,
  docs: DocumentationSteps,
  r: { hasCompletedChapter(key: string): boolean; hasCompletedLevelExam(id: number): boolean },
): boolean {
  if (!chapter) return false;
  if (chapter === 'selectExam') {
    const level = Number(docs.selectExam?.level);
    return Number.isInteger(level) && level > 0 && r.hasCompletedLevelExam(level);
  }
  return r.hasCompletedChapter(chapter);
}
