import { LOCAL_BACKEND_MARKER } from '../marker';
import { BANK, type ChapterBank } from './bank';
import { BANK_FIRST_STEPS } from './bank-1';
import { BANK_ON_THE_ROAD } from './bank-2';
import { BANK_SAFE_DRIVER } from './bank-3';
import { BANK_EXAM_READY } from './bank-4';

void LOCAL_BACKEND_MARKER;

/** The question bank of every chapter, indexed by the chapter's number (the order of CHAPTERS). */
export const COURSE_BANK: ChapterBank[] = [
  ...BANK.slice(0, 3),
  ...BANK_FIRST_STEPS,
  ...BANK.slice(3, 6),
  ...BANK_ON_THE_ROAD,
  ...BANK.slice(6, 9),
  ...BANK_SAFE_DRIVER,
  ...BANK_EXAM_READY,
];
