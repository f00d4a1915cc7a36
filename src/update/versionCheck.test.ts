/*
 * Feeds hand-built HTTP answers to `versionVerdict` and checks both ways it can end: a verdict, or
 * an error thrown while the body is decoded or parsed. Bodies pass through the real decoder and
 * parser, so the rows depend on those as well as on the comparison.
 */
import type { HttpResponse } from '../platform/http/types';
import { FormatError } from './versionDocument';
import { versionVerdict, type VersionVerdict } from './versionCheck';

const answer = (
  status: number,
  body: string,
  contentType: string | null = 'application/json',
): HttpResponse => ({
  status,
  contentType,
  body: new TextEncoder().encode(body),
});
/**
 * A number stays unquoted here, so `version(2.7)` carries 2.7 and not "2.7", and strict comparison
 * with the built-in text then fails.
 */
const version = (value: unknown): string => JSON.stringify({ data: [{ version: value }] });

describe('versionVerdict', () => {
  // These rows use the default built-in version, so they hold only while that is '2.7'. The 'oops'
  // body under status 500 is no JSON, yet nothing throws, because the status is checked before the
  // body is read.
  it.each<[string, HttpResponse, VersionVerdict]>([
    ['the built-in version', answer(200, version('2.7')), 'current'],
    ['a newer version', answer(200, version('2.8')), 'update'],
    ['an older version', answer(200, version('2.6')), 'update'],
    ['a longer form of the same one', answer(200, version('2.7.0')), 'update'],
    ['the number 2.7', answer(200, version(2.7)), 'update'],
    ['a record without "version"', answer(200, '{"data":[{"name":"x"}]}'), 'update'],
    ['status 404', answer(404, version('2.8')), 'failed load version'],
    ['status 500', answer(500, 'oops'), 'failed load version'],
    [
      'UTF-8 named by the content type',
      answer(200, version('2.7'), 'application/json; charset=utf-8'),
      'current',
    ],
  ])('%s', (_name, response, verdict) => {
    expect(versionVerdict(response)).toBe(verdict);
  });

  it('compares with the release it is given', () => {
    expect(versionVerdict(answer(200, version('3.0')), '3.0')).toBe('current');
  });

  it.each<[string, HttpResponse, new (...args: never[]) => Error]>([
    ['no "data"', answer(200, '{}'), FormatError],
    ['an empty "data"', answer(200, '{"data":[]}'), FormatError],
    ['a body that is not JSON', answer(200, '<html>'), SyntaxError],
    // Node's TextDecoder throws its own realm's RangeError, not the test's: matched by name.
    [
      'an unknown charset',
      answer(200, version('2.7'), 'application/json; charset=x-nothing'),
      expect.objectContaining({ name: 'RangeError' }),
    ],
  ])('throws for %s', (_name, response, error) => {
    expect(() => versionVerdict(response)).toThrow(error);
  });
});
