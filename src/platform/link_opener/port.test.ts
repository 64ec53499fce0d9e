/*
 * Pins which links `linkKind` accepts and checks that the fake opener follows its answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeLinkOpener } from './fake';
import { linkKind } from './port';

describe('which links may leave the app', () => {
  // An undefined kind means refused. The relative path and the address without a host do not parse
  // as URLs at all, while script, file, intent and phone links parse but have no accepted scheme.
  it.each([
    ['a web page', 'https://example.com/help?id=1', 'web'],
    ['a plain http page', 'http://127.0.0.1:4700/page/v1/x', 'web'],
    ['an upper-case scheme', 'HTTPS://example.com', 'web'],
    ['a text message with a body', 'sms:+8613800000000?body=hi', 'sms'],
    ['script', 'javascript:alert(1)', undefined],
    ['a local file', 'file:///etc/passwd', undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['a phone call', 'tel:123', undefined],
    ['a relative path', '/page/detail', undefined],
    ['a web scheme without a host', 'https://', undefined],
    ['the empty text', '', undefined],
  ])('%s', (_name, url, kind) => {
    expect(linkKind(url)).toBe(kind);
  });

  it('refuses to open a link of another scheme and opens an allowed one', async () => {
    const { port, opened } = fakeLinkOpener();
    await expect(port.open('javascript:alert(1)')).rejects.toThrow('cannot be opened');
    await port.open('sms:10086');
    // The refused link is absent because the fake rejects before it records.
    expect(opened).toEqual(['sms:10086']);
  });
});
