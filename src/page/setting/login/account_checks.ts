// The form checks of the account pages. Each answers the text key of the first check that fails, or undefined.
// Texts are checked as typed: nothing is trimmed and the form of an address is not checked.
export const emailEmptyKey = '邮箱不能为空';
export const passwordEmptyKey = '密码不能为空';
export const agreementKey = '请同意用户协议和隐私政策';
export const codeLengthKey = '请输入6位邮箱验证码';
export const passwordMismatchKey = '密码不一致';

export const codeLength = 6;

export function loginCheck(email: string, password: string, agreed: boolean): string | undefined {
  if (email === '') return emailEmptyKey;
  if (password === '') return passwordEmptyKey;
  if (!agreed) return agreementKey;
  return undefined;
}

export function registerCheck(email: string, password: string): string | undefined {
  if (email === '') return emailEmptyKey;
  if (password === '') return passwordEmptyKey;
  return undefined;
}

export function findPswCheck(email: string): string | undefined {
  return email === '' ? emailEmptyKey : undefined;
}

export function isFullCode(code: string): boolean {
  return new RegExp(`^\\d{${codeLength}}$`).test(code);
}

export function registerCodeCheck(code: string): string | undefined {
  return isFullCode(code) ? undefined : codeLengthKey;
}

export function resetCheck(code: string, password: string, repeat: string): string | undefined {
  if (!isFullCode(code)) return codeLengthKey;
  if (password === '' || repeat === '') return passwordEmptyKey;
  if (password !== repeat) return passwordMismatchKey;
  return undefined;
}

// What the code field keeps of a typed text: its digits, at most six.
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, codeLength);
}
