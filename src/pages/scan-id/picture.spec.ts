import { STAND_IN_FRONT_JPEG } from '../../platform/document-reader/stand-in-document';
import { pictureType, pictureUrl } from './picture';

describe('chosen pictures', () => {
  it.each([
    ['the reader\'s JPEG', STAND_IN_FRONT_JPEG, 'jpeg'],
    ['a PNG', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'png'],
    ['a PDF', btoa('%PDF-1.4\n%âãÏÓ\n'), null],
    ['a text file', btoa('hola, esto no es una foto'), null],
    ['not base64 at all', '***', null],
    ['nothing', '', null],
  ])('%s is %s', (_what, base64, type) => expect(pictureType(base64)).toBe(type));

  it('makes the data URL with the blank after the comma', () => {
    expect(pictureUrl('QUJD')).toBe('data:image/jpeg;base64, QUJD');
    expect(pictureUrl('QUJD', 'png')).toBe('data:image/png;base64, QUJD');
  });
});
