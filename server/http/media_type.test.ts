/*
 * Feeds Content-Type values to parseMediaType from two tables. The first holds values it must take
 * apart, next to the lower-case type and the parameters expected from them; the second holds
 * values it must turn down whole with undefined, not read in part.
 */
import { parseMediaType } from './media_type';

describe('a Content-Type value', () => {
  it.each<[string, string, Record<string, string>]>([
    ['multipart/form-data; boundary=abc', 'multipart/form-data', { boundary: 'abc' }],
    ['Multipart/Form-Data ;BOUNDARY="a b"', 'multipart/form-data', { boundary: 'a b' }],
    [
      'multipart/form-data; note="; boundary=decoy"; boundary=real',
      'multipart/form-data',
      { note: '; boundary=decoy', boundary: 'real' },
    ],
    [
      'multipart/form-data; a="say \\"hi\\" \\\\ bye"',
      'multipart/form-data',
      { a: 'say "hi" \\ bye' },
    ],
    ['multipart/form-data; ; boundary=x;', 'multipart/form-data', { boundary: 'x' }],
    ['image/png', 'image/png', {}],
  ])('%s is %s with %o', (value, type, params) => {
    const media = parseMediaType(value);
    // An undefined result fails here, so the `!` below is reached with a parsed value.
    expect(media?.type).toBe(type);
    // The Map becomes a plain object for the comparison, which fails on a parameter too many as
    // well as on a missing one.
    expect(Object.fromEntries(media!.params)).toEqual(params);
  });

  it.each([
    ['no subtype', 'multipart'],
    ['an unclosed quote', 'multipart/form-data; boundary="abc'],
    ['a quote inside a token', 'multipart/form-data; boundary=a"b"'],
    ['a parameter named twice', 'multipart/form-data; boundary=a; Boundary=b'],
    ['a parameter without a value', 'multipart/form-data; boundary'],
    ['a space around "="', 'multipart/form-data; boundary = abc'],
    ['a control character in a quoted value', 'multipart/form-data; boundary="a\u0001b"'],
    ['something after the quoted value', 'multipart/form-data; boundary="a"b'],
  ])('with %s is not one', (_, value) => {
    expect(parseMediaType(value)).toBeUndefined();
  });
});
