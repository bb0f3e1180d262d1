/*
 * Checks that statements made in the legal and help pages agree with the constants and functions
 * the app itself runs on. The expected wording is built first from the environment, the
 * cancel-window text, the referral notes and the school seed. The table of facts then pairs a page
 * with phrases it must hold and patterns it must not match, and one parameterised test renders the
 * page to plain text and tries both lists. The remaining tests compare the sources themselves: the
 * notice period on the app and backend sides, the refund destinations of the cancelling popup, and
 * the wording of durations.
 */
import { Type } from '@angular/core';
import { REFUND_NOTICE_MS } from '../../../backend/local/server/practice-cancel';
import { schoolsSeed } from '../../../backend/local/seed/schools';
import { environment } from '../../../environments/environment';
import { plainText, renderLegalText } from '../../../testing/legal-text';
import { cancelCopy, refundKind } from '../../cancel-practice/cancel-copy';
import { CANCEL_NOTICE_MS, CANCEL_NOTICE_TEXT, noticeText } from '../../practice-menu/cancel-window';
import { PracticesTosPage } from '../../practices-tos/practices-tos.page';
import { referralRow } from '../../referrals/referral-row';
import { TosInvitePage } from '../../tos-invite/tos-invite.page';
import { TosWalletPage } from '../../tos-wallet/tos-wallet.page';
import { ExamTosPage } from './exam-tos/exam-tos.page';
import { FaqPage } from './faq/faq.page';
import { PrivacyPage } from './privacy/privacy.page';
import { TosPage } from './tos/tos.page';

const { legalName, nif } = environment.company;
/**
 * LegalPage hands this same constant to its templates, so a changed limit moves the expected
 * phrases along with a page that prints it. The literal check on the limit further down is what
 * makes such a change visible.
 */
const LIMIT = CANCEL_NOTICE_TEXT;
const MARKETING = 'Las comunicaciones comerciales solo se envían a quien las ha aceptado expresamente: su base es el consentimiento, que puede retirarse en cualquier momento.';
const CONTROLLER = `El responsable del tratamiento es ${legalName}, con NIF ${nif} y domicilio en ${environment.company.address}.`;
/**
 * The notes come from the function that builds the referral rows, so the invite terms must quote,
 * between « and », exactly what that function returns for REGISTERED and COMPLETED.
 */
const PENDING = referralRow({ uid: 'u2', status: 'REGISTERED', registered_timestamp: 1 }).note;
const ACHIEVED = referralRow({ uid: 'u2', status: 'COMPLETED', completed_timestamp: 1 }).note;
/**
 * A zone added to the seed lengthens the phrases expected of the FAQ, which must then name it as
 * "<zone> capital".
 */
const SERVED_ZONES = Object.values(schoolsSeed(Date.now())['examZones'] as Record<string, { name: string }>).map((z) => z.name);

/** Each fact, the page that states it, the words it must hold and the words that would contradict the app. */
const FACTS: [string, string, Type<unknown>, string[], RegExp[]][] = [
  ['the cancelling limit', 'PracticesTosPage', PracticesTosPage, [`hasta ${LIMIT} antes de su comienzo`, `En las últimas ${LIMIT} la práctica ya no puede cancelarse`], [/48 horas/, /24 horas/]],
  ['the cancelling limit', 'TosWalletPage', TosWalletPage, [`falten más de ${LIMIT} para su comienzo`, `hasta ${LIMIT} antes de su comienzo`, `hasta ${LIMIT} antes de la práctica`, `En las últimas ${LIMIT}`], [/48 horas/, /24 horas/]],
  ['the refund destination', 'PracticesTosPage', PracticesTosPage, ['si la práctica salió de la Bolsa de prácticas, vuelve a ella', 'todo lo que se pagó por ella pasa al Monedero Virtual'], [/la mitad/, /se le devuelve todo su precio/]],
  ['the refund destination', 'TosWalletPage', TosWalletPage, ['Recibes en el monedero todo lo que pagaste por la práctica, sin ninguna penalización', 'vuelve a la Bolsa de prácticas, no al monedero'], [/una parte del valor/]],
  ['the NIF label', 'TosPage', TosPage, [`NIF: ${nif}`, `con NIF ${nif}`], [/\bCIF\b/]],
  ['the NIF label', 'PrivacyPage', PrivacyPage, [`NIF: ${nif}`, `con NIF ${nif}`], [/\bCIF\b/]],
  ['the NIF label', 'ExamTosPage', ExamTosPage, [`con NIF ${nif}`], [/\bCIF\b/]],
  ['the NIF label', 'PracticesTosPage', PracticesTosPage, [`con NIF ${nif}`], [/\bCIF\b/]],
  ['the controller', 'TosPage', TosPage, [CONTROLLER], []],
  ['the controller', 'PrivacyPage', PrivacyPage, [CONTROLLER], [/no se ceden a terceros sin/]],
  ['the controller', 'ExamTosPage', ExamTosPage, [CONTROLLER], []],
  ['the controller', 'PracticesTosPage', PracticesTosPage, [CONTROLLER], []],
  ['the basis of commercial messages', 'TosPage', TosPage, [MARKETING], [/salvo que se oponga/]],
  ['the basis of commercial messages', 'PrivacyPage', PrivacyPage, [MARKETING], [/salvo que el usuario se oponga/, /Al facilitar sus datos, el usuario consiente/, /uso continuado/]],
  ['the referral statuses and figures', 'TosInvitePage', TosInvitePage, [`«${PENDING}»`, `«${ACHIEVED}»`], [/\d\s*€/]],
  ['the served areas', 'FaqPage', FaqPage, SERVED_ZONES.map((zone) => `${zone} capital`), []],
];

describe('facts the legal texts share with each other and with the app', () => {
  // The two %s in the title take the fact and the page name, which the body ignores. Phrases are
  // matched exactly, case and accents included, and an empty list of contradictions simply adds no
  // check.
  it.each(FACTS)('%s on %s', (_fact, _name, page, holds, contradicts) => {
    const text = plainText(renderLegalText(page));
    for (const words of holds) expect(text).toContain(words);
    for (const words of contradicts) expect(text).not.toMatch(words);
  });

  it('the limit the texts state is the one the app and the backend apply', () => {
    // The backend refund rule and the app's cancelling rule hold separate constants. If they
    // drifted apart, a practice could be cancelled in the app under one limit and refunded under
    // another.
    expect(REFUND_NOTICE_MS).toBe(CANCEL_NOTICE_MS);
    expect(LIMIT).toBe(noticeText(CANCEL_NOTICE_MS));
    expect(LIMIT).toBe('23 horas y media');
    // Sorting happens in place on the shared array, but the FAQ phrases were already mapped from
    // it when the table was built, so their order is unaffected.
    expect(SERVED_ZONES.sort()).toEqual(['Madrid', 'Sevilla']);
  });

  it('the texts name the refund destinations the cancelling popup announces', () => {
    expect(refundKind('pack')).toBe('pack');
    expect(cancelCopy({ type: 'pack' }).title).toBe('Bolsa de prácticas');
    // A practice without a type counts as paid from the wallet, so undefined has to give the same
    // destination as 'wallet'.
    for (const type of ['wallet', undefined]) {
      expect(refundKind(type)).toBe('wallet');
      expect(cancelCopy({ type, price: 20 }).body).toContain('Monedero');
    }
  });

  // The cases cover the changes of wording: a lone half hour is "media hora" while 45 minutes
  // keeps its number, one hour is singular, and (2 * 60 + 15) * 60,000 = 8,100,000 ms joins hours
  // and minutes with "y".
  it.each([
    [30 * 60_000, 'media hora'],
    [45 * 60_000, '45 minutos'],
    [3_600_000, '1 hora'],
    [24 * 3_600_000, '24 horas'],
    [(2 * 60 + 15) * 60_000, '2 horas y 15 minutos'],
  ])('a notice of %i ms reads "%s"', (ms, words) => expect(noticeText(ms)).toBe(words));
});
