/*
 * Checks which server texts may leave the app and in what form. The tables run the two cleaning
 * functions alone, with null for a refusal. The last test follows the whole path from the public
 * open functions to an opener and a dialler that only record, which are put in place before it and
 * swapped back after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanTelNumber, openExternalUrl, openTel, safeExternalUrl, setUrlOpener, type UrlOpener } from './openUrl';
import { setDialerSeam, type DialerSeam } from './dialer';
import { FakeUrlOpener } from './testing/FakeUrlOpener';
import { FakeDialer } from './testing/FakeDialer';

describe('addresses from the server', () => {
  // A tel: row loses its separators but must then be three to twenty digits, so "tel:12" and
  // ";ext=4" fail. Addresses without a scheme fail because they are parsed without a base.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['  http://example.com/a?b=1  ', 'http://example.com/a?b=1'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['tel:400-123 4567', 'tel:4001234567'],
    ['tel:+86 (10) 1234.5678', 'tel:+861012345678'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/x', null],
    ['/relative/path', null],
    ['', null],
    ['tel:123;ext=4', null],
    ['tel:call-me', null],
    ['tel:12', null],
  ])('%s opens as %s', (raw, url) => {
    expect(safeExternalUrl(raw)).toBe(url);
  });

  // The character 转 is not a separator, so that number is refused instead of being dialled with
  // the 8 run on.
  it.each([
    ['400 123 4567', '4001234567'],
    ['021-1234-5678', '02112345678'],
    ['+8613800138000', '+8613800138000'],
    ['138 0013 8000 转 8', null],
    ['13800138000<script>', null],
  ])('phone number %s is cleaned to %s', (raw, n) => {
    expect(cleanTelNumber(raw)).toBe(n);
  });
});

describe('opening', () => {
  let web: FakeUrlOpener;
  let dial: FakeDialer;
  let prevWeb: UrlOpener;
  let prevDial: DialerSeam;
  beforeEach(() => {
    web = new FakeUrlOpener();
    dial = new FakeDialer();
    prevWeb = setUrlOpener(web);
    prevDial = setDialerSeam(dial);
  });
  afterEach(() => {
    setUrlOpener(prevWeb);
    setDialerSeam(prevDial);
  });

  it('sends web addresses to the browser and numbers to the dialler, and refuses the rest', () => {
    expect(openExternalUrl('https://example.com/app.apk')).toBe(true);
    expect(openExternalUrl('tel:400-123-4567')).toBe(true);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(openTel('138 0013 8000')).toBe(true);
    expect(openTel('not a number')).toBe(false);
    expect(web.opened).toEqual(['https://example.com/app.apk']);
    // Both entry points reach the same dialler, which gets the bare digits without "tel:".
    expect(dial.dialled).toEqual(['4001234567', '13800138000']);
  });
});
