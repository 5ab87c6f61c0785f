import { failureMessage } from './failureMessage';
import { failureMessage as standInFailureMessage } from '../../devserver/failureMessage';

// Pages print this after their own words, so it must read exactly as their old inline forms did.
describe.each([
  ['the app', failureMessage],
  ['the stand-in', standInFailureMessage],
])('the message of a failure in %s', (_where, message) => {
  it.each<[string, unknown, string]>([
    ['an Error: its message, without the name', new TypeError('bad url'), 'bad url'],
    ['an Error with no message', new Error(), ''],
    ['a thrown text', 'boom', 'boom'],
    ['a thrown object', { code: 3 }, '[object Object]'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_case, e, text) => {
    expect(message(e)).toBe(text);
  });
});
