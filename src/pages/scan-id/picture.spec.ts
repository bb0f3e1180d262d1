/*
 * Checks that a chosen file's kind is read from its leading bytes, that the data URL keeps its
 * blank, and how progress is worded.
 */
import { STAND_IN_FRONT_JPEG } from '../../platform/document-reader/stand-in-pictures';
import { pictureType, pictureUrl, progressText } from './picture';

describe('chosen pictures', () => {
  it.each([
    ['the reader\'s JPEG', STAND_IN_FRONT_JPEG, 'jpeg'],
    ['a PNG', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'png'],
    ['a WebP', btoa('RIFF\x24\x00\x00\x00WEBPVP8 '), 'webp'],
    ['a RIFF file that is not WebP', btoa('RIFF\x24\x00\x00\x00WAVEfmt '), null],
    ['a PDF', btoa('%PDF-1.4\n%âãÏÓ\n'), null],
    ['a text file', btoa('hola, esto no es una foto'), null],
    ['not base64 at all', '***', null],
    ['nothing', '', null],
  ])('%s is %s', (_what, base64, type) => expect(pictureType(base64)).toBe(type));

  it('makes the JPEG data URL with the blank after the comma', () => {
    expect(pictureUrl('QUJD')).toBe('data:image/jpeg;base64, QUJD');
  });

  // The loading stage ignores its fraction. While reading, the fraction is held between 0 and 1
  // and then rounded: 0.456 gives 45.6 and so 46 %, and 1.2 is cut to 1 and so 100 %.
  it.each([
    [null, ''],
    [{ stage: 'loading', fraction: 0.5 }, 'Preparando el lector…'],
    [{ stage: 'reading', fraction: 0 }, 'Leyendo tu documento… 0 %'],
    [{ stage: 'reading', fraction: 0.456 }, 'Leyendo tu documento… 46 %'],
    [{ stage: 'reading', fraction: 1.2 }, 'Leyendo tu documento… 100 %'],
  ] as const)('progress %j reads %j', (progress, text) => expect(progressText(progress)).toBe(text));
});
