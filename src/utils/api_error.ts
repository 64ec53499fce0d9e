import { tr } from './tr';

// The only failure a call through Http ends with. Screens toast its text form.
export const defaultErrorText = '网络错误，请重试';

export class APIError extends Error {
  override readonly name = 'APIError';
  readonly code: number | null;
  // The message as the server or transport gave it; none when there was none.
  readonly rawMessage: string | null;

  constructor(code: number | null, message: string | null) {
    super(message ?? defaultErrorText);
    this.code = code;
    this.rawMessage = message;
  }

  // The app's own fallback texts are shown in the user's language; a server's text has no table entry and
  // comes back as the server wrote it.
  get text(): string {
    return tr(this.rawMessage ?? defaultErrorText);
  }

  override toString(): string {
    return this.text;
  }
}

// What a screen toasts for a failed call.
export function errorText(error: unknown): string {
  return error instanceof APIError ? error.text : tr(defaultErrorText);
}
