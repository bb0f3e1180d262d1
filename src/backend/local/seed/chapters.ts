/*
 * Flattens a table of levels, each holding its chapters' titles and icons, into one list of
 * chapters. The list keeps the table's order, and a chapter's position in it becomes both its
 * number and its id, counted from 0 straight across the level borders. The rest of the seed finds
 * a chapter's question bank and lessons by that number and groups chapters by level title, so
 * moving a row here also changes which bank the chapter gets.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';

// The void expression uses the imported value, so TypeScript keeps an import it would otherwise
// drop as unused.
void LOCAL_BACKEND_MARKER;

/**
 * The levels hold 11, 12, 16 and 5 chapters, so their numbers run 0-10, 11-22, 23-38 and 39-43.
 */
export interface SeedChapter {
  /**
   * Index into COURSE_BANK and into the seeded lessons, and the number in keys such as C11.
   */
  number: number;
  title: string;
  /**
   * Has to equal an entry of LEVELS exactly, because courseSeed collects a level's chapters by
   * comparing this string.
   */
  level: string;
  /**
   * Same value as number.
   */
  id: number;
  icon: string;
}

/**
 * The position matters: courseSeed stores the exams of the level at index i under the key i + 1.
 */
export const LEVELS = ['Primeros pasos', 'En la vía', 'Conductor seguro', 'Rumbo al examen'] as const;

/** [title, icon] of each chapter of a level, in course order. */
const COURSE: ReadonlyArray<readonly [(typeof LEVELS)[number], ReadonlyArray<readonly [string, string]>]> = [
  [
    LEVELS[0],
    [
      ['El conductor y el vehículo', 'car-outline'],
      ['Señales de tráfico', 'trail-sign-outline'],
      ['Señales de los agentes y semáforos', 'hand-left-outline'],
      ['Marcas viales', 'reorder-two-outline'],
      ['La vía y sus partes', 'map-outline'],
      ['Incorporación a la circulación', 'enter-outline'],
      ['Posición en la calzada', 'options-outline'],
      ['Cambios de dirección y de sentido', 'arrow-undo-outline'],
      ['Marcha atrás', 'play-back-outline'],
      ['Alumbrado', 'bulb-outline'],
      ['Advertencias ópticas y acústicas', 'megaphone-outline'],
    ],
  ],
  [
    LEVELS[1],
    [
      ['Velocidad y distancias', 'speedometer-outline'],
      ['Prioridad de paso', 'git-merge-outline'],
      ['Adelantamientos', 'swap-horizontal-outline'],
      ['Intersecciones y glorietas', 'sync-outline'],
      ['Autopistas y autovías', 'navigate-outline'],
      ['Pasos a nivel', 'train-outline'],
      ['Túneles', 'exit-outline'],
      ['Circulación en poblado', 'business-outline'],
      ['Peatones y ciclistas', 'bicycle-outline'],
      ['Vehículos prioritarios', 'flash-outline'],
      ['Conducción nocturna', 'moon-outline'],
      ['Meteorología adversa', 'rainy-outline'],
    ],
  ],
  [
    LEVELS[2],
    [
      ['Parada y estacionamiento', 'stop-circle-outline'],
      ['Alcohol, drogas y primeros auxilios', 'wine-outline'],
      ['Conducción eficiente y seguridad', 'leaf-outline'],
      ['Fatiga y sueño', 'bed-outline'],
      ['Distracciones y el móvil', 'phone-portrait-outline'],
      ['Cinturón y sistemas de retención', 'shield-checkmark-outline'],
      ['Motocicletas y casco', 'shield-half-outline'],
      ['Neumáticos', 'disc-outline'],
      ['Frenos, dirección y suspensión', 'pause-circle-outline'],
      ['Mantenimiento del vehículo', 'construct-outline'],
      ['Carga y pasajeros', 'cube-outline'],
      ['Remolques y vehículos especiales', 'bus-outline'],
      ['Averías y emergencias', 'warning-outline'],
      ['Accidentes: cómo actuar', 'medkit-outline'],
      ['El seguro obligatorio', 'document-text-outline'],
      ['Medio ambiente', 'earth-outline'],
    ],
  ],
  [
    LEVELS[3],
    [
      ['El permiso por puntos', 'ribbon-outline'],
      ['Infracciones y sanciones', 'receipt-outline'],
      ['Trámites y documentación', 'id-card-outline'],
      ['Situaciones de riesgo', 'eye-outline'],
      ['Repaso final', 'school-outline'],
    ],
  ],
];

/** The course: chapter 0 is the one open to everyone; each chapter is keyed by its number. */
export const CHAPTERS: SeedChapter[] = COURSE.flatMap(([level, chapters]) => chapters.map(([title, icon]) => ({ level, title, icon }))).map(
  (c, number) => ({ number, id: number, ...c }),
);
