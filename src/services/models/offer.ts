/** Kinds of sale an offer record is made for. */
export type OfferKind = 'theory' | 'practices' | 'practicesPack';

/** One product of an offer; screens add `price` from the catalogue and toggle `selected`. */
export interface OfferItem {
  pid: string;
  title?: string;
  subtitle?: string;
  shortTitle?: string;
  info?: string;
  /** Reference price shown struck through, euros. */
  overline?: number;
  practices?: number;
  practices_gift?: number;
  img?: string;
  optional?: boolean;
  selected?: boolean;
  price?: number;
}

/** What the app offers a student for one kind of sale. */
export interface Offer {
  /** Text with inline markup (line breaks, bold) for the practices box of the ticket. */
  ticketCopy?: string;
  primary: OfferItem;
  secondary?: OfferItem;
  extra?: OfferItem[];
  /** The side menu hides the practices pack offer. */
  disabled?: boolean;
}

/** A documentation step of the course map, standing after chapter n under the key "C<n>". */
export interface DocumentationStep {
  title: string;
  icon: string;
  /** Document key of the documentation record. */
  doc: string;
  CTA: string;
  /** Page the step opens (a name of the page table). */
  page: string;
  [extra: string]: unknown;
}

/** The exam-date step of the course map. */
export interface SelectExamStep {
  title: string;
  /** Position, from 0, at which the step stands among the levels. */
  level: number;
  /** Course stars the step needs. */
  stars: number;
}

/** Steps keyed "C<n>", plus the exam-date step. */
export type DocumentationSteps = Record<string, DocumentationStep | SelectExamStep | undefined> & {
  selectExam?: SelectExamStep;
};

/** A product of the catalogue. */
export interface Product {
  /** Euros. */
  price: number;
  /** The label the payment page shows. */
  copy: string;
  title: string;
  [extra: string]: unknown;
}

export type ProductCatalogue = Record<string, Product>;
