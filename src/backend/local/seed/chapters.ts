import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

export interface SeedChapter {
  number: number;
  title: string;
  level: string;
  id: number;
  icon: string;
}

export const LEVELS = ['Primeros pasos', 'En la vía', 'Conductor seguro'] as const;

/** The course: chapter 0 is the one open to everyone. */
export const CHAPTERS: SeedChapter[] = [
  { number: 0, id: 0, level: LEVELS[0], icon: 'car-outline', title: 'El conductor y el vehículo' },
  { number: 1, id: 1, level: LEVELS[0], icon: 'trail-sign-outline', title: 'Señales de tráfico' },
  { number: 2, id: 2, level: LEVELS[0], icon: 'hand-left-outline', title: 'Señales de los agentes y semáforos' },
  { number: 3, id: 3, level: LEVELS[1], icon: 'speedometer-outline', title: 'Velocidad y distancias' },
  { number: 4, id: 4, level: LEVELS[1], icon: 'git-merge-outline', title: 'Prioridad de paso' },
  { number: 5, id: 5, level: LEVELS[1], icon: 'swap-horizontal-outline', title: 'Adelantamientos' },
  { number: 6, id: 6, level: LEVELS[2], icon: 'stop-circle-outline', title: 'Parada y estacionamiento' },
  { number: 7, id: 7, level: LEVELS[2], icon: 'medkit-outline', title: 'Alcohol, drogas y primeros auxilios' },
  { number: 8, id: 8, level: LEVELS[2], icon: 'leaf-outline', title: 'Conducción eficiente y seguridad' },
];
