/*
 * Pins which message wins when several checks of an account form fail at once, and what the code
 * field keeps of typed text. The tables call the pure check functions directly and compare text
 * keys, with undefined meaning that the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits, loginCheck, registerCheck, resetCheck } from './account_checks';

describe('sign-in checks, in order', () => {
  it.each([
    {
      name: 'both fields empty, unticked: only the e-mail',
      email: '',
      password: '',
      agreed: false,
      key: '邮箱不能为空',
    },
    { name: 'an e-mail without a password', email: 'a@b.c', password: '', agreed: true, key: '密码不能为空' },
    {
      name: 'filled fields without the tick',
      email: 'a@b.c',
      password: 'pw',
      agreed: false,
      key: '请同意用户协议和隐私政策',
    },
    { name: 'blanks count as typed text', email: ' ', password: ' ', agreed: true, key: undefined },
    { name: 'everything given', email: 'a@b.c', password: 'pw', agreed: true, key: undefined },
  ])('$name', ({ email, password, agreed, key }) => {
    // With both fields empty and no tick, three checks fail but only the e-mail key comes back. A
    // single blank passes, as nothing is trimmed.
    expect(loginCheck(email, password, agreed)).toBe(key);
  });

  it('registration asks for the e-mail before the password', () => {
    expect(registerCheck('', '')).toBe('邮箱不能为空');
    expect(registerCheck('a@b.c', '')).toBe('密码不能为空');
  });
});

describe('reset checks, in order', () => {
  it.each([
    {
      name: 'a code never filled, even with passwords missing',
      code: '12345',
      password: '',
      repeat: 'x',
      key: '请输入6位邮箱验证码',
    },
    { name: 'a full code with one password empty', code: '123456', password: 'pw', repeat: '', key: '密码不能为空' },
    { name: 'two different passwords', code: '123456', password: 'pw', repeat: 'pw ', key: '密码不一致' },
    { name: 'matching passwords', code: '123456', password: 'pw', repeat: 'pw', key: undefined },
  ])('$name', ({ code, password, repeat, key }) => {
    // `'pw '` against `'pw'` is a mismatch: the trailing blank counts.
    expect(resetCheck(code, password, repeat)).toBe(key);
  });
});

it.each([
  ['12a3 45', '12345'],
  ['1234567', '123456'],
  ['١٢٣', ''],
])('the code field keeps the digits of %j: %j', (typed, kept) => {
  // Non-digits go before the cut to six, so `12a3 45` keeps five digits. `\D` also drops the
  // Arabic-Indic digits, which leaves an empty string.
  expect(codeDigits(typed)).toBe(kept);
});
