/** One question of the onboarding questionnaire. */
export interface TutorialQuestion {
  title: string;
  /** Style class of the icon drawn beside the title; no icon when empty. */
  icon: string;
  options: string[];
  tip: string;
  /** Index, from 0, of the right option. */
  solution: number;
  /** Set while the questionnaire runs: an option was tapped. */
  answered?: boolean;
  /** Set while the questionnaire runs: the right option was tapped at least once. */
  correct?: boolean;
  /** Set while the questionnaire runs: the index of the option tapped last, shown as the chosen one. */
  picked?: number;
}

export type QuestionKey = 'tarvo' | 'theory' | 'practices' | 'theory-where' | 'practices-where';

/** The bank; the two records that name the exam zone are made with the zone's value. */
export function questionBank(zone: string): Record<QuestionKey, TutorialQuestion> {
  return {
    tarvo: {
      title: '¿Con Tarvo tienes que ir a otra autoescuela?',
      icon: 'finger',
      options: ['Sí', 'No'],
      tip: 'Con Tarvo lo haces todo desde el móvil',
      solution: 1,
    },
    theory: {
      title: '¿Cómo es el teórico con Tarvo?',
      icon: 'phone-ring',
      options: ['Hago ejercicios con el móvil', 'Leo un libro', 'Voy a clases'],
      tip: 'Con Tarvo lo haces TODO desde el móvil',
      solution: 0,
    },
    practices: {
      title: '¿Cómo son las prácticas con Tarvo?',
      icon: 'car-heart',
      options: ['Reservas desde la app', 'Vas a la autoescuela'],
      tip: 'Con Tarvo lo haces TO-DO desde el móvil',
      solution: 0,
    },
    'theory-where': {
      title: '¿Dónde harás el examen teórico?',
      icon: 'location',
      options: [`En ${zone}`, 'En cualquier lugar'],
      tip: `El examen se hace en la jefatura de tráfico de ${zone}`,
      solution: 0,
    },
    'practices-where': {
      title: '¿Dónde son las prácticas con Tarvo?',
      icon: 'volante',
      options: [`En ${zone}`, 'En mi localidad con otra autoescuela', 'Puedo elegir cualquiera de las 2 opciones'],
      tip: 'Con Tarvo siempre tendrás las mejores opciones',
      solution: 2,
    },
  };
}

/** Which questions each region type is asked, in order (matched exactly). */
export const QUESTIONS_BY_REGION: Readonly<Record<string, readonly QuestionKey[]>> = {
  A: ['tarvo', 'theory', 'theory-where', 'practices'],
  A1: ['tarvo', 'theory', 'theory-where'],
  B: ['theory', 'theory-where', 'practices-where'],
};

/** Fresh copies of the questions a region type is asked about a zone; none for an unknown region type. */
export function questionsFor(regionType: string, zone: string): TutorialQuestion[] {
  const keys = Object.prototype.hasOwnProperty.call(QUESTIONS_BY_REGION, regionType) ? QUESTIONS_BY_REGION[regionType] : [];
  const bank = questionBank(zone);
  return keys.map((key) => ({ ...bank[key], options: [...bank[key].options] }));
}
