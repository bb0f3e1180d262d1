/*
 * Pins the layout of the legal and help pages: how many blocks and sections they have, how
 * headings are marked and which list markers they use. A helper splits the children of a rendered
 * page into an introduction and headed sections, and the table gives a page its own check over
 * that result or over direct queries. One parameterised test renders the pages and runs the
 * checks. A second group verifies the data-protection wording of four pages. Adding or removing a
 * paragraph in a template therefore means updating the counts here.
 */
import { Type } from '@angular/core';
import { environment } from '../../../environments/environment';
import { plainText as text, renderLegalText as render } from '../../../testing/legal-text';
import { PracticesTosPage } from '../../practices-tos/practices-tos.page';
import { TosInvitePage } from '../../tos-invite/tos-invite.page';
import { TosWalletPage } from '../../tos-wallet/tos-wallet.page';
import { ExamTosPage } from './exam-tos/exam-tos.page';
import { FaqPage } from './faq/faq.page';
import { PrivacyPage } from './privacy/privacy.page';
import { TosPage } from './tos/tos.page';

/**
 * Counts br elements, not visible lines: three breaks between texts separate four lines.
 */
const lines = (el: Element) => el.querySelectorAll('br').length;

interface Section {
  heading: Element;
  blocks: Element[];
}

/** The blocks after each heading, up to the next one; what stands before the first heading comes as `intro`. */
function sections(root: Element, isHeading: (el: Element) => boolean): { intro: Element[]; sections: Section[] } {
  const intro: Element[] = [];
  const found: Section[] = [];
  // Just the direct children are walked, so a list counts as one block however many items it
  // holds.
  for (const el of Array.from(root.children)) {
    // the back arrow (an icon, a button around one, or the shared header component) and the page title
    // are not blocks of the text
    if (el.tagName.includes('-') || el.tagName === 'H1' || el.classList.contains('goBack')) continue;
    // Until a heading is found, `found.at(-1)` is undefined and the block goes to the
    // introduction; afterwards it joins the latest heading. The children P, H2, P, P give one
    // introductory block and one section of two.
    if (isHeading(el)) found.push({ heading: el, blocks: [] });
    else (found.at(-1)?.blocks ?? intro).push(el);
  }
  return { intro, sections: found };
}

/** A paragraph that holds only bold (and, where asked, underlined) text: a heading written as a paragraph. */
const boldParagraph = (underlined: boolean) => (el: Element) =>
  el.tagName === 'P' &&
  el.children.length === 1 &&
  el.firstElementChild!.tagName === 'B' &&
  text(el) === text(el.firstElementChild!) &&
  (!underlined || el.querySelector(':scope > b > u') !== null);

const counts = (list: Section[]) => list.map((s) => s.blocks.length);
/**
 * Picks paragraphs that begin with a typed marker, ignoring leading white space. The markers
 * passed in end with a space, so a word that merely starts with the same character is not counted.
 */
const starting = (blocks: Element[], marker: string) => blocks.filter((b) => b.tagName === 'P' && (b.textContent ?? '').trimStart().startsWith(marker));

/**
 * A check reports failure by letting its expectations throw; it returns nothing.
 */
type Check = (root: HTMLElement) => void;

const STRUCTURE: [string, Type<unknown>, Check][] = [
  [
    'TosPage',
    TosPage,
    (root) => {
      // The underline is required here, so a paragraph that is bold without it stays a block of
      // its section instead of opening a new one.
      const { intro, sections: list } = sections(root, boldParagraph(true));
      // Company block (name alone, then seven lines) and three introductory paragraphs.
      expect(intro.map((p) => p.tagName)).toEqual(['P', 'P', 'P', 'P', 'P']);
      expect(intro.slice(0, 2).every((p) => p.classList.contains('centred'))).toBe(true);
      expect(text(intro[0])).toBe(environment.company.legalName);
      expect(lines(intro[1])).toBe(7);
      expect(counts(list)).toEqual([7, 3, 1, 15, 6, 2, 2, 4, 3, 2, 1]);
      // The part before the first full stop is the section number: "4. Something" gives "4".
      expect(list.map((s) => text(s.heading).split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
      expect(starting(list[0].blocks, '- ')).toHaveLength(2);
      expect(starting(list[3].blocks, '· ')).toHaveLength(8);
      // The brand word and the user's defined terms are bold, the full company name is not.
      const bold = new Set(Array.from(root.querySelectorAll('p:not(:has(u)) b')).map(text));
      // The selector skips paragraphs containing an underline, which leaves the headings out. The
      // set folds repeated terms into one and the sort makes their order in the text irrelevant.
      expect([...bold].sort()).toEqual(['Tarvo', 'Usuario', 'Usuarios']);
      // Headings are outside the bold-term query above, so the brand word in the fifth and seventh
      // is checked on its own.
      expect(text(list[4].heading)).toContain('Tarvo');
      expect(text(list[6].heading)).toContain('Tarvo');
      expect(root.querySelectorAll('ul, ol, li')).toHaveLength(0);
    },
  ],
  [
    'PrivacyPage',
    PrivacyPage,
    (root) => {
      const { intro, sections: list } = sections(root, (el) => el.tagName === 'H2');
      expect(intro).toHaveLength(2);
      expect(text(intro[0])).toContain('Ley 34/2002');
      expect(text(intro[0])).toContain(environment.company.webDomain);
      expect(intro[1].classList.contains('centred')).toBe(true);
      expect(lines(intro[1])).toBe(5);
      expect(counts(list)).toEqual([3, 4]);
      expect(list.every((s) => s.blocks.every((b) => b.tagName === 'P'))).toBe(true);
      expect(root.querySelectorAll('b, strong, ul, ol, li')).toHaveLength(0);
    },
  ],
  [
    'FaqPage',
    FaqPage,
    (root) => {
      // The FAQ is read by class rather than through `sections`, because its titles, lists and
      // blank paragraphs are siblings whose exact sequence matters.
      const titles = Array.from(root.querySelectorAll(':scope > p.section'));
      expect(titles).toHaveLength(3);
      for (const title of titles) {
        // The heading predicate serves as an assertion here: the title must consist of one bold
        // element with no text outside it.
        expect(boldParagraph(false)(title)).toBe(true);
        expect(text(title)).toBe(text(title).toUpperCase());
        expect(text(title)).toContain('TARVO');
      }
      // The pattern fixes the order of the four topics as well as their presence.
      expect(text(titles[2])).toMatch(/EXÁMENES.*PROFESORES.*PRÁCTICAS.*QUIÉN PUEDE APUNTARSE/);
      const lists = Array.from(root.querySelectorAll(':scope > ol.questions'));
      expect(lists.map((ol) => ol.querySelectorAll(':scope > li').length)).toEqual([5, 15, 11]);
      // Two blank paragraphs between a list and the next title.
      for (const list of lists.slice(0, 2)) {
        // The last list is left out of the loop because no title has to follow it. For the other
        // two, the three next siblings must be blank, blank, title; a missing one makes the lookup
        // throw or the check fail.
        const [a, b, next] = [list.nextElementSibling!, list.nextElementSibling!.nextElementSibling!, list.nextElementSibling!.nextElementSibling!.nextElementSibling!];
        expect([text(a), text(b)]).toEqual(['', '']);
        expect(next.classList.contains('section')).toBe(true);
      }
      expect(root.querySelectorAll('a')).toHaveLength(1);
      // Index 14 is the last of the second list's 15 questions, and the page's single link must
      // sit there.
      expect(lists[1].querySelectorAll(':scope > li')[14].querySelector('a')).not.toBeNull();
    },
  ],
  [
    'ExamTosPage',
    ExamTosPage,
    (root) => {
      expect(root.querySelectorAll('h1')).toHaveLength(1);
      const h1 = text(root.querySelector('h1')!);
      expect(h1).toBe(h1.toUpperCase());
      // The h1 is skipped by `sections`, so the three introductory blocks do not include the
      // title.
      const { intro, sections: list } = sections(root, (el) => el.tagName === 'H2');
      expect(intro).toHaveLength(3);
      expect(counts(list)).toEqual([5, 3, 2, 3]);
      // Counts the roman markers (i) to (v) in a paragraph's markup. `match` returns null when
      // there are none, hence the fallback to an empty array.
      const items = (p: Element) => (p.innerHTML.match(/\((?:i|ii|iii|iv|v)\)/g) ?? []).length;
      const cases = list[0].blocks.filter((p) => items(p) > 0);
      expect(cases.map(items)).toEqual([3, 3, 5]);
      // The breaks must equal the markers found in the same paragraphs, 3, 3 and 5, so merging two
      // items onto one line fails even though the markers are still there.
      expect(cases.map(lines)).toEqual([3, 3, 5]);
      expect(text(list[3].blocks[1])).toContain(environment.company.nif);
      expect(root.querySelectorAll('ul, ol, li, table, img, a, button')).toHaveLength(0);
    },
  ],
  [
    'PracticesTosPage',
    PracticesTosPage,
    (root) => {
      expect(root.querySelectorAll('h1')).toHaveLength(1);
      const { intro, sections: list } = sections(root, (el) => el.tagName === 'H2');
      expect(intro).toHaveLength(4);
      expect(counts(list)).toEqual([35, 3, 3, 9, 2, 3]);
      // The documents are a flat run of paragraphs, so their hierarchy is checked through the
      // labels that open them. In the lookups below, "2. " with its space finds the heading of
      // part 2 and cannot match "2.1.".
      const docs = list[0].blocks.map(text);
      // 1.3.2 opens the foreign-national case; its two sub-cases follow unnumbered, 2 and 4 items each.
      const at = (label: string) => docs.findIndex((t) => t.startsWith(label));
      // An offset of 3 means exactly two blocks stand between the openings of 1.3.1 and 1.3.2.
      expect(docs[at('1.3.1.') + 3]).toMatch(/^1\.3\.2\. Nacionalidad extranjera:$/);
      // Paragraphs starting with a parenthesis are reduced to "item", which pins their number and
      // position but leaves their wording free.
      expect(docs.slice(at('1.3.2.') + 1, at('1.4.')).map((t) => (t.startsWith('(') ? 'item' : t))).toEqual([
        'Con tarjeta de NIE:', 'item', 'item', 'Sin tarjeta de NIE:', 'item', 'item', 'item', 'item',
      ]);
      // Part 2 is one case of two items.
      expect(docs.slice(at('2. '), at('3. ')).map((t) => (t.startsWith('(') ? 'item' : t.split(' ')[0]))).toEqual(['2.', '2.1.', 'item', 'item']);
      expect(root.querySelectorAll('ul, ol, li, table, img, a, button')).toHaveLength(0);
    },
  ],
  [
    'TosWalletPage',
    TosWalletPage,
    (root) => {
      const { intro, sections: list } = sections(root, boldParagraph(false));
      expect(intro).toHaveLength(2);
      // The last two headings carry no number and map to null, so numbering them would fail as
      // surely as dropping a number from the first three.
      expect(list.map((s) => text(s.heading).match(/^\d+\./)?.[0] ?? null)).toEqual(['1.', '2.', '3.', null, null]);
      const items = list.map((s) => starting(s.blocks, '● ').length);
      expect(items).toEqual([4, 3, 2, 1, 2]);
      // What is left after the bullets are the plain paragraphs. The first section has 4 bullets
      // and 1 lead, 5 blocks in total, while the second goes straight into its 3 bullets.
      const leads = list.map((s) => s.blocks.length - starting(s.blocks, '● ').length);
      expect(leads).toEqual([1, 0, 1, 0, 0]);
      expect(root.querySelectorAll('ul, ol, li')).toHaveLength(0);
    },
  ],
  [
    'TosInvitePage',
    TosInvitePage,
    (root) => {
      const { intro, sections: list } = sections(root, (el) => el.tagName === 'H2');
      expect(intro.map((p) => p.tagName)).toEqual(['P', 'P']);
      expect(list.every((s) => s.heading.querySelector(':scope > b') !== null)).toBe(true);
      expect(list.map((s) => text(s.heading).match(/^\d+\./)?.[0] ?? null)).toEqual([null, '1.', '2.', '3.', '4.', '5.']);
      // Tag names are joined per section, so "P" means exactly one paragraph; a second one would
      // read "P,P".
      expect(list.map((s) => s.blocks.map((b) => b.tagName).join())).toEqual(['P', 'P', 'UL', 'P', 'P', 'UL']);
      // The first heading is unnumbered, which shifts the indexes: position 2 is the section
      // numbered 2 and position 5 the one numbered 5. Both hold a single list.
      const [free, misc] = [list[2].blocks[0], list[5].blocks[0]];
      expect(free.querySelectorAll(':scope > li')).toHaveLength(10);
      expect(free.querySelectorAll(':scope > li:first-child > ul > li')).toHaveLength(5);
      expect(misc.querySelectorAll(':scope > li')).toHaveLength(5);
      // The sublist under the first item is the one nested list allowed on the page.
      expect(root.querySelectorAll('ul ul')).toHaveLength(1);
    },
  ],
];

describe('structure of the legal and help texts', () => {
  it.each(STRUCTURE)('%s keeps its blocks, sections, counts and markers', (_name, page, check) => {
    // A fresh render goes to the check, so one page's assertions cannot affect the next.
    check(render(page));
  });

  it.each([
    ['TosPage', TosPage],
    ['PrivacyPage', PrivacyPage],
    ['ExamTosPage', ExamTosPage],
    ['PracticesTosPage', PracticesTosPage],
  ] as [string, Type<unknown>][])('%s cites the data-protection law in force, its rights and the complaint to the agency', (_name, page) => {
    const all = text(render(page));
    expect(all).toContain('Reglamento (UE) 2016/679');
    expect(all).toContain('Ley Orgánica 3/2018');
    // The rights are matched in lower case, so a mention that exists only with a capital letter
    // does not count.
    for (const right of ['acceso', 'rectificación', 'supresión', 'oposición', 'limitación', 'portabilidad']) expect(all).toContain(right);
    // The open ending accepts forms such as "reclamar" or "reclamación" before the name of the
    // agency.
    expect(all).toMatch(/reclama\S* ante la Agencia Española de Protección de Datos/);
    // Organic Law 15/1999 is the Spanish data-protection act that 3/2018 replaced. Its number and
    // the two older terms must not come back, and "fichero" also catches its plural.
    expect(all).not.toMatch(/15\/1999|fichero|cancelación y oposición/);
  });
});
