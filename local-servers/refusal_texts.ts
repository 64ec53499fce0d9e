// Refusal messages in the language of the request's "lang" header, as the product's servers answer them; the
// codes never change. refusal_texts.json is keyed by the Chinese text, which is also the answer for "zh" and for
// any language or message not in it; "{name}" in a key stands for a parameter name, kept as it is. A new refusal
// gets a row there; until then it is answered in Chinese.
import table from './refusal_texts.json' with { type: 'json' };

type Texts = Partial<Record<string, string>>;

const fixed = new Map<string, Texts>();
const named: Array<{ pattern: RegExp; texts: Texts }> = [];
for (const [key, texts] of Object.entries(table as Record<string, Texts>)) {
  if (!key.includes('{name}')) {
    fixed.set(key, texts);
    continue;
  }
  const [before, after] = key.split('{name}').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  named.push({ pattern: new RegExp(`^${before}(\\S+)${after}$`), texts });
}

/** The two-letter language of a "lang" header ("en", "en-US", "de_DE"). */
function languageOf(lang: string | string[] | undefined): string {
  return ((Array.isArray(lang) ? lang[0] : lang) ?? '').slice(0, 2).toLowerCase();
}

export function refusalText(message: string, lang: string | string[] | undefined): string {
  const language = languageOf(lang);
  if (!language || language === 'zh') return message;
  const text = fixed.get(message)?.[language];
  if (text !== undefined) return text;
  for (const { pattern, texts } of named) {
    const match = pattern.exec(message);
    const template = match && texts[language];
    if (template) return template.replace('{name}', match[1]!);
  }
  return message;
}
