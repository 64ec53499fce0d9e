import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './port';

export function webClipboard(): Clipboard {
  return {
    async readText() {
      const { type, value } = await CapacitorClipboard.read();
      // A picture on the clipboard comes back as a data URL; it is no text to the app.
      return type === '' || type.startsWith('text/') ? value : '';
    },
    writeText: (text) => CapacitorClipboard.write({ string: text }),
  };
}
