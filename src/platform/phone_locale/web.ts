/*
 * Answers from the browser's own language setting, read afresh on each call and each change event,
 * with no copy kept.
 */
import type { PhoneLocale } from './port';

export function webPhoneLocale(): PhoneLocale {
  return {
    current: () => navigator.language,
    listen(listener) {
      const onChange = () => listener(navigator.language);
      window.addEventListener('languagechange', onChange);
      return () => window.removeEventListener('languagechange', onChange);
    },
  };
}
