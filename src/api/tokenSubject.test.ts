/*
 * Pins down which tokens yield a user id and which yield null. The tokens are put together here
 * with a placeholder signature, because tokenSubject looks only at the middle part.
 */
import { describe, expect, it } from 'vitest';
import { tokenSubject } from './tokenSubject';

/**
 * btoa throws on characters above U+00FF, so payloads passed here must stay within Latin-1.
 */
const part = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const token = (payload: unknown) => `${part({ alg: 'HS256' })}.${part(payload)}.sig`;

describe('tokenSubject', () => {
  it.each([
    ['an integer sub', token({ sub: 42 }), 42],
    ['the text of a whole number', token({ sub: '1077' }), 1077],
    ['a number with a fraction, cut', token({ sub: 12.9 }), 12],
    ['a text with letters', token({ sub: '12a' }), null],
    ['no sub', token({ iat: 1 }), null],
    ['a payload that is a list', token([1]), null],
    ['two parts', `${part({})}.${part({ sub: 1 })}`, null],
    ['a payload that is not JSON', `a.${btoa('{x')}.c`, null],
    ['a payload that is not UTF-8', `a.${btoa('\xff\xfe')}.c`, null],
    ['an empty token', '', null],
    ['none', null, null],
  ])('%s', (_name, input, expected) => {
    expect(tokenSubject(input)).toBe(expected);
  });

  it('reads Base64url payloads with - and _ and without padding', () => {
    // This payload's Base64 form contains both '+' and '/', so its url form needs the mapping back.
    const payload = { sub: 5, name: '>>>???' };
    // Guards the test's own premise: without one of these characters in the encoded payload, the
    // next check would not exercise the mapping.
    expect(part(payload)).toMatch(/[-_]/);
    expect(tokenSubject(token(payload))).toBe(5);
  });
});
