import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { DocumentationSteps, Offer, OfferItem, OfferKind } from './models/offer';
import { SchoolsService, isOffer } from './schools.service';
import { readOnce, reportReadFailure } from './session-reads';
import { UsersService } from './users.service';

/** Single-practice prices of a school without a list of its own, euros. */
export const DEFAULT_PRACTICES_PRICES: readonly number[] = Object.freeze([15, 20, 25]);

const theoryItem = (): OfferItem => ({
  pid: 'matricula-split',
  info: '',
  subtitle: 'TU TEÓRICO',
  shortTitle: 'Teórica',
  overline: 79,
  title: '',
  selected: true,
});

const packItem = (shortTitle: string, optional: boolean, selected: boolean): OfferItem => ({
  pid: 'practices-pack-10',
  info: '',
  title: '10 PRÁCTICAS',
  practices: 10,
  subtitle: 'POR 20€ CADA UNA',
  shortTitle,
  optional,
  selected,
});

const dgtFeeItem = (): OfferItem => ({
  pid: 'tasas',
  selected: true,
  optional: false,
  img: 'assets/img/dgt-icon.png',
  subtitle: 'TASA DGT',
});

const ADD_PACK_COPY = '¡Añade 10 prácticas <br/> por <b>solo 20€ cada una</b>!';

const regionAOffers = (): Partial<Record<OfferKind, Offer>> => ({
  theory: { ticketCopy: ADD_PACK_COPY, primary: theoryItem(), secondary: packItem('Prác.', true, false), extra: [dgtFeeItem()] },
  practices: {
    ticketCopy: ADD_PACK_COPY,
    primary: { pid: 'reserva-coche', subtitle: 'RESERVA COCHE', selected: true },
    secondary: packItem('Prácticas', true, false),
  },
  practicesPack: {
    ticketCopy: '¡Obtiene 10 prácticas <br/> por <b>solo 20€ cada una</b>!',
    primary: packItem('Prácticas', false, true),
  },
});

/** The built-in offers by region type, made anew on every call so no caller sees another's changes. */
const BUILT_IN_OFFERS: Record<string, () => Partial<Record<OfferKind, Offer>>> = {
  A: regionAOffers,
  A1: regionAOffers,
  B: () => ({ theory: { ticketCopy: '', primary: theoryItem(), extra: [dgtFeeItem()] } }),
  C: () => ({
    theory: {
      ticketCopy: 'Prueba el curso teórico de Tarvo,<br/><b>podrás cancelar cuando quieras.</b>',
      primary: {
        pid: 'content-region-c',
        info: '',
        subtitle: 'SUSCRIPCION MENSUAL TEÓRICO',
        shortTitle: 'Suscripción',
        overline: 9.99,
        title: '',
        selected: true,
      },
    },
  }),
};

/** The built-in documentation steps, a new table on every call. */
export function builtInDocumentation(): DocumentationSteps {
  return {
    C1: { title: 'Foto del DNI', icon: 'dni-icon', doc: 'dni', CTA: 'Subir documento de identidad', page: 'ScanIdPage' },
    C7: { title: 'Certificado Médico', icon: 'cm-icon', doc: 'cm', CTA: 'Enviar Certificado Médico', page: 'ScanCmPage' },
    C34: {
      title: 'Firmar documentación',
      icon: 'sign-icon',
      doc: 'examApplication',
      CTA: 'Firmar documentación',
      page: 'SignContractPage',
    },
    selectExam: { title: 'Selecciona la fecha del Examen Teórico', level: 3, stars: 120 },
  };
}

const STEP_FIELDS = ['CTA', 'doc', 'icon', 'page', 'title'] as const;

/**
 * What depends on where the student takes the exam (also known as `examZonesProvider`): the offers for
 * sale, the school's single-practice prices and the documentation steps of the course map. Each comes
 * from the school, the exam zone or the built-in values, in that order.
 */
@Injectable({ providedIn: 'root' })
export class ExamZonesService {
  private readonly backend = inject(BACKEND);
  private readonly users = inject(UsersService);
  private readonly schools = inject(SchoolsService);
  private firstCall = true;

  /** The signed-in user's offer of a kind, or nothing when neither school, zone nor defaults have one. */
  async getOffer(kind: OfferKind): Promise<Offer | undefined> {
    const user = this.users.current();
    if (user.examZone && user.school) {
      const schoolOffer = await this.schools.getOffer(user.school, kind);
      if (schoolOffer) return schoolOffer;
      const zoneOffer = await this.read(() => joinPath('examZones', safeSegment(user.examZone), 'offer', safeSegment(kind)));
      if (isOffer(zoneOffer)) return zoneOffer;
    }
    const region = typeof user.regionType === 'string' ? user.regionType : '';
    const offers = Object.hasOwn(BUILT_IN_OFFERS, region) ? BUILT_IN_OFFERS[region]() : {};
    return offers[kind];
  }

  /** The school's single-practice prices in euros, or [15, 20, 25]. */
  async getPracticesPrices(school?: string | null): Promise<number[]> {
    if (!school) return [...DEFAULT_PRACTICES_PRICES];
    const stored = await this.read(() => joinPath('schools', safeSegment(school), 'practicesPrice'));
    const list = Array.isArray(stored) ? stored : stored && typeof stored === 'object' ? Object.values(stored) : [];
    const prices = list.filter((price): price is number => typeof price === 'number' && Number.isFinite(price) && price >= 0);
    return prices.length ? prices : [...DEFAULT_PRACTICES_PRICES];
  }

  withTasas(pid?: string | null): boolean {
    return typeof pid === 'string' && pid.includes('tasas');
  }

  /**
   * The exam zone's documentation steps, or the built-in ones without a zone or without a stored table.
   * A stored table of the wrong format rejects with "examZone: <zone> docs wrong format": guessing the
   * steps from built-in values would show the student steps the zone does not have.
   */
  async getDocumentation(zone?: string | null): Promise<DocumentationSteps> {
    if (!zone) return builtInDocumentation();
    const stored = await this.read(() => joinPath('examZones', safeSegment(zone), 'documentation'));
    if (!stored || (typeof stored === 'object' && Object.keys(stored).length === 0)) return builtInDocumentation();
    if (this.checkDocsFormat(stored)) return stored as DocumentationSteps;
    throw new Error(`examZone: ${zone} docs wrong format`);
  }

  /** Every key is "selectExam", or holds a "C" and names a step with all five fields. */
  checkDocsFormat(table: unknown): boolean {
    if (!table || typeof table !== 'object' || Array.isArray(table)) return false;
    for (const [key, step] of Object.entries(table)) {
      if (key === 'selectExam') continue;
      if (!key.includes('C') || !step || typeof step !== 'object') return false;
      if (!STEP_FIELDS.every((field) => typeof (step as Record<string, unknown>)[field] === 'string')) return false;
    }
    return true;
  }

  /** True at most once per run: on the first call, for a user who can buy, outside region C, without `ftu`. */
  shouldSeeOfferSuggestionModal(user: { ftu?: unknown } | null | undefined): boolean {
    if (!this.firstCall) return false;
    this.firstCall = false;
    return this.users.canBuy() && !this.users.isRegionC() && !user?.ftu;
  }

  /** One read; nothing for an invalid path or a failed read (logged, unless nobody is signed in for it). */
  private async read(path: () => string): Promise<unknown> {
    let at = '';
    try {
      at = path();
      return (await readOnce(this.backend, at)).val();
    } catch (error) {
      reportReadFailure(`Exam zone read failed (${at || 'invalid id'})`, error);
      return null;
    }
  }
}
