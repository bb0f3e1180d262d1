/*
 * Holds the built-in value of each configuration key that has one, together with the types of the
 * structured entries. The object is put together once, when the module loads, from literals and
 * from the build's environment. The key type at the end is derived from the object itself, so a
 * property added or removed here changes which keys the compiler knows.
 */
import { environment } from '../environments/environment';
import { ATTRIBUTION_TOPICS } from './topics';

/** A configured popup shown after a lesson: the page to open and its navigation parameters. */
export interface PopupRule {
  page: string;
  params: {
    title?: string;
    subtitle?: string;
    text?: string;
    cta?: string;
    class?: string;
    event?: string;
    eventParams?: unknown;
    case?: unknown;
    /**
     * Further parameters are allowed but typed unknown, so a reader has to narrow them; the named
     * ones above keep their own types.
     */
    [key: string]: unknown;
  };
}

/** "C<n>" -> "L<i>" -> popup rule. */
export type PopupRules = Record<string, Record<string, PopupRule>>;

export interface TelemetryConfig {
  /**
   * The defaults below set no `fbPixel`, so code reading it must cope with its absence.
   */
  tokens: { mixpanel: string; adjust: string; fbPixel?: string };
  /**
   * Topic to event token. The defaults give every topic in ATTRIBUTION_TOPICS a key even when the
   * build has no token for it, so the presence of a key does not mean that a token is set.
   */
  events: { adjust: Record<string, string> };
}

/**
 * One entry of `documentation` below, where the record key (C1, C7, C34) identifies the step and
 * `doc` is the short name of its document, such as 'dni'.
 */
export interface DocumentationStepDefault {
  title: string;
  icon: string;
  doc: string;
  CTA: string;
  page: string;
}

/**
 * Builds a rule with the page and the `only-text` class fixed. The first five arguments are all
 * strings, so two in the wrong order still compile. The number travels as `eventParams` beside the
 * event: C0/L0 pairs 'openLesson' with 1.
 */
function onlyTextPopup(
  title: string,
  subtitle: string,
  text: string,
  cta: string,
  event: string,
  eventParams: number,
): PopupRule {
  return {
    page: 'OnboardingPopupPage',
    params: { title, subtitle, text, cta, class: 'only-text', event, eventParams },
  };
}

/**
 * The built-in configuration: a key's value whenever the remote configuration has none. Deployment
 * values come from the build's environment file.
 */
export const CONFIG_DEFAULTS = {
  webClientId: environment.googleWebClientId,
  environment: 'prod',
  android_sender_id: environment.firebase.messagingSenderId,
  num_answers: 15,
  auto_update: true,
  profile_enabled: true,
  update_channel: 'production',
  offline: false,
  cancel_practices: false,
  practices_limit_per_week: 10,
  practices_limit_per_day: 3,
  telemetry: {
    tokens: {
      mixpanel: environment.analytics.mixpanelToken,
      adjust: environment.analytics.adjustAppToken,
    },
    // The nine topics are fixed here; their tokens are settings of the build.
    events: {
      adjust: Object.fromEntries(
        ATTRIBUTION_TOPICS.map((topic) => [topic, environment.analytics.adjustEventTokens[topic] ?? '']),
      ),
    },
  } as TelemetryConfig,
  beta: false,
  gmaps_key: environment.gmaps_key,
  functions_base_url: environment.functions_base_url,
  tpv_url: environment.tpv_url,
  theory_price: 149,
  levels_config: [0, 28, 66, 122],
  documentation: {
    C1: {
      title: 'Foto del DNI',
      icon: 'dni-icon',
      doc: 'dni',
      CTA: 'Subir documento de identidad',
      page: 'ScanIdPage',
    },
    C7: {
      title: 'Certificado Médico',
      icon: 'cm-icon',
      doc: 'cm',
      CTA: 'Enviar Certificado Médico',
      page: 'ScanCmPage',
    },
    C34: {
      title: 'Firmar documentación',
      icon: 'sign-icon',
      doc: 'contract',
      CTA: 'Firmar documentación',
      page: 'SignContractPage',
    },
  } as Record<string, DocumentationStepDefault>,
  document_reader: { mrz: ['MRTD'], id: ['DocumentDetector'], image_types: ['IMAGE_DOCUMENT'] },
  popups: {
    C0: {
      L0: onlyTextPopup(
        '¡Vas sobrado!',
        'La lección 2 te espera',
        'Con tarvo sácate el carnet un 50 % más barato. Todo incluido.',
        'Quiero seguir',
        'openLesson',
        1,
      ),
      L1: onlyTextPopup(
        'Una lección más',
        'y puedes hacer el examen',
        '¡Esto ya lo tienes!',
        'Vamos allá',
        'openLesson',
        2,
      ),
      L2: onlyTextPopup(
        'Ya estás preparado',
        'para el examen',
        'Con Tarvo el 98% de nuestros alumnos aprueban el teórico a la primera',
        'A por el examen',
        'openExam',
        0,
      ),
    },
  } as PopupRules,
  coupons: {} as Record<string, unknown>,
  AB_intro_screen: 'A',
  AB_video_1st_screen: 'A',
  region_C_payment: true,
} as const;

/**
 * Because of `as const`, plain entries are readonly and have literal types: `num_answers` is typed
 * 15, not number. A value from the remote configuration need not fit such a type. Entries with
 * their own `as` cast, such as `popups` and `coupons`, keep the wider type, so they can be indexed
 * by any string.
 */
export type ConfigDefaults = typeof CONFIG_DEFAULTS;
/** The keys with a built-in default. Other keys (`force_update`, `should_see_ads`, `ads_<name>`...) may be read too. */
export type ConfigKey = keyof ConfigDefaults;
