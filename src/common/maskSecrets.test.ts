/*
 * Checks that masking takes secrets out of log text of many shapes and leaves the rest readable.
 * Two tables feed sample lines to `maskSecrets` and search the result for leaked fragments; the
 * second also looks for pieces that must survive. Two further tests go through `myLog`, whose
 * lines sit in one module-level list, so they call `clearLog` first to see just their own record.
 */
import { clearLog, logLines, maskSecrets, myLog } from './myLog';

describe('maskSecrets', () => {
  // The third column holds fragments as well as whole secrets: 482916 is also searched for as 4829
  // and 2916, so a mask that left one half of a code readable would fail.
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

  // Replies of the comment and group paths name other members by their session tokens.
  const A = 'tokA0123456789';
  // At 14 characters these tokens pass the 12-character limit for keeping both ends, so B turns
  // into "to***89". The checks therefore look for the full token, not for its ends.
  const B = 'tokB0123456789';
  const C = 'tokC0123456789';
  // The doubled backslashes put a backslash and an "n" into the text, as JSON prints a line break,
  // so the quoted-value pattern has to step over escapes to reach the closing quote.
  const PEM = '-----BEGIN PUBLIC KEY-----\\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\\n-----END PUBLIC KEY-----\\n';
  it.each([
    ['comment replies, nested', `请求[/comment/list]返回:[{"error":0,"data":[{"id":1,"memberToken":"${A}","replies":[{"replyMemberToken":"${B}","content":"好"}]}]}]`, [A, B], ['"content":"好"']],
    ['a group with a list of managers', `{"data":{"leaderToken":"${A}","managerTokens":["${B}", "${C}"],"members":[{"token":"${C}","nickname":"李"}]}}`, [A, B, C], ['"nickname":"李"']],
    ['managers as one comma-joined text', `{"managerTokens":"${A},${B}","name":"合唱团"}`, [A, B], ['"name":"合唱团"']],
    ['a list in JSON held in a JSON text', `{"info":"{\\"managerTokens\\":[\\"${A}\\",\\"${B}\\"],\\"n\\":1}"}`, [A, B], ['\\"n\\":1']],
    ['a list in a map dump', `{managerTokens: [${A}, ${B}], leaderToken: ${C}}`, [A, B, C], []],
    ['any case of the key', `{"MemberTOKEN":"${A}","group_token":"${B}"}`, [A, B], []],
    ['the device certificate', `{"error":0,"cert":"${PEM}"}`, ['MIIBIjAN', 'BEGIN PUBLIC KEY'], ['"error":0']],
    ['the stored certificate', `{"device_cert":"${PEM}"}`, ['MIIBIjAN'], []],
  ])('hides the secrets of %s', (_n, line, leaks, kept) => {
    const masked = maskSecrets(line);
    for (const leak of leaks) expect(masked).not.toContain(leak);
    for (const k of kept) expect(masked).toContain(k);
  });

  it('masks every key holding "token" but not one that only ends in "cert", and keeps a masked list’s shape', () => {
    // A key may not start in the middle of a word, so the "cert" inside "concert" is no match. The
    // bare 1 is too short to keep its ends and had no quotes, so it becomes a bare ***.
    expect(maskSecrets('{"concert":"x","tokenish":1}')).toBe('{"concert":"x","tokenish":***}');
    // Each list item is masked by itself, which is why the brackets, the comma and the quotes
    // stay.
    expect(maskSecrets(`{"managerTokens":["${A}","${B}"]}`)).toBe('{"managerTokens":["to***89","to***89"]}');
  });

  it('masks the tokens of a record handed to myLog', () => {
    clearLog();
    // An object is turned into JSON text before masking, so nested records and lists are covered
    // by the same pattern as plain lines.
    myLog({ data: { leaderToken: A, managerTokens: [B, C], members: [{ memberToken: A }] } });
    const [line] = logLines();
    for (const t of [A, B, C]) expect(line).not.toContain(t);
  });

  it('keeps the rest of the line and the ends of a long token', () => {
    // The token has 16 characters and keeps two at each end; a password shows nothing whatever its
    // length.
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
