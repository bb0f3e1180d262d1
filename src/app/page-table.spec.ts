/*
 * Pins the naming rules that tie a page name to its folder, and checks that the loader table
 * agrees with the name list. The expected values are written out, so a change to the derivation
 * shows up here.
 */
import { PAGE_NAMES, PageName, isPageName, locationOf, segmentOf } from './page-table';
import { PAGE_LOADERS } from './page-loaders';

describe('page table', () => {
  it('has 75 distinct names and 75 distinct segments', () => {
    expect(PAGE_NAMES.length).toBe(75);
    expect(new Set(PAGE_NAMES).size).toBe(75);
    // Two names with one segment would point at the same folder.
    expect(new Set(PAGE_NAMES.map(segmentOf)).size).toBe(75);
  });

  it.each<[PageName, string]>([
    ['ScanIdPage', 'scan-id'],
    ['RegionCModalPage', 'region-c-modal'],
    ['FullscreenImg', 'fullscreen-img'],
    ['BookPracticeDayPage', 'book-practice-day'],
    ['CmTutorialPage', 'cm-tutorial'],
    ['FailuresExamPage', 'failures-exam-tutorial'],
    ['InfoPopover', 'info'],
    ['HomePage', 'home'],
  ])('%s lives at segment %s', (name, segment) => {
    expect(segmentOf(name)).toBe(segment);
  });

  // Placement follows the explicit SETTINGS_SUBPAGES list and not the Tos ending, as
  // PracticesTosPage shows.
  it('puts the four legal pages under the settings page and the others in their own folder', () => {
    expect(locationOf('TosPage')).toBe('pages/settings/pages/tos/tos');
    expect(locationOf('ExamTosPage')).toBe('pages/settings/pages/exam-tos/exam-tos');
    expect(locationOf('FaqPage')).toBe('pages/settings/pages/faq/faq');
    expect(locationOf('PrivacyPage')).toBe('pages/settings/pages/privacy/privacy');
    expect(locationOf('PracticesTosPage')).toBe('pages/practices-tos/practices-tos');
  });

  // Object and __proto__ would pass a plain property lookup on an object; searching the array
  // refuses them.
  it.each(['../login', 'loginPage', 'Object', '__proto__', '', null, 42])('refuses %s as a page name', (name) => {
    expect(isPageName(name)).toBe(false);
  });

  it('registers loaders only for names of the table', () => {
    for (const name of Object.keys(PAGE_LOADERS)) expect(isPageName(name)).toBe(true);
  });
});
