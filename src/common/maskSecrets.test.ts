import { clearLog, logLines, maskSecrets, myLog } from './myLog';

describe('maskSecrets', () => {
  it.each([
    [
      'a JSON password with spaces, commas and quotes',
      '{"passwd":"a b,c\\"d}e","x":1}',
      ['a b', 'c\\"d', '}e'],
    ],
    ['an old password', '{"old_passwd":"hunter22"}', ['hunter22']],
    ['an SMS code as a number', '{"smscode":482916}', ['482916', '4829', '2916']],
    ['an SMS code as text', '{"smscode":"482916"}', ['4829', '2916']],
    ['a short token', '{"token":"abcdef"}', ['abcdef', 'abcd']],
    ['a query string', 'user_token=sess0123456789&passwd=pw1', ['sess0123456789', 'pw1']],
    ['JSON held in a JSON text', '{"info":"{\\"passwd\\":\\"x y, z\\"}"}', ['x y', ' z']],
    ['a map dump', "{passwd: 'p q', token: tok0123456789}", ['p q', 'tok0123456789']],
  ])('hides %s', (_n, line, leaks) => {
    const masked = maskSecrets(line);
    for (const leak of leaks) expect(masked).not.toContain(leak);
  });

  it('keeps the rest of the line and the ends of a long token', () => {
    expect(maskSecrets('{"user_token":"abcdefghijklmnop","passwd":"x","n":1}')).toBe(
      '{"user_token":"ab***op","passwd":"***","n":1}',
    );
  });

  it('masks what myLog keeps', () => {
    clearLog();
    myLog({ smscode: '777111', name: '张三' });
    expect(logLines()).toEqual(['{"smscode":"***","name":"张三"}']);
  });
});
