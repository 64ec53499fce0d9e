// The server's simple web pages: "/page/v1/page/detail?code=<code>".
import type { ServerResponse } from 'node:http';
import { sendText } from './envelope';

export const PAGE_ROOT = '/page/v1';
/**
 * The value works out as "/page/v1/page/detail". The page itself is chosen by the query, so one
 * path serves every entry of the table.
 */
export const PAGE_DETAIL_PATH = `${PAGE_ROOT}/page/detail`;

// `links` go to other pages of the same root, so a viewer's history can be walked.
const pages: Record<string, { title: string; body: string[]; links?: { code: string; text: string }[] }> = {
  user_agreement: {
    title: 'User Agreement',
    body: [
      'By using Vux Sports you agree to use the app and its talk groups lawfully and respectfully.',
      'You are responsible for the content you publish in the discovery feed.',
    ],
    links: [{ code: 'privacy_policy', text: 'Read the Privacy Policy' }],
  },
  privacy_policy: {
    title: 'Privacy Policy',
    body: [
      'We store your account, your bound devices and the notes you publish to provide the service.',
      "Positions of your devices are shown only to the members of your devices' talk groups.",
    ],
  },
  about_us: {
    title: 'About Vux Sports',
    body: ['Vux Sports connects helmets, goggles and cellular talk tags with the people who ride and ski with them.'],
  },
  group: {
    title: 'How to get a group password',
    body: [
      'Ask a member of the group for its 6-digit number and 4-digit password, or scan the group QR code.',
      'The group of a device is shown on the device detail page.',
    ],
  },
  help_k4: {
    title: 'CHIRPBAND K4 guide',
    body: ['Insert the SIM card, hold the power key for 3 seconds and bind the tag from the device tab.'],
  },
  help_goggles: {
    title: 'VARNO goggles guide',
    body: ['Pair the goggles from the device tab, then choose a public or custom channel.'],
  },
  help_helmet: {
    title: 'MX helmet guide',
    body: ['Pair the helmet from the device tab to set its lights and the remote.'],
  },
};

/**
 * Codes come out in the order the table is written, because none of them looks like an integer;
 * integer-like keys would be listed first.
 */
export function pageCodes(): string[] {
  return Object.keys(pages);
}

/**
 * Reads only the query and not the path, so the caller must already have matched the request to
 * the detail page.
 */
export function servePage(url: URL, res: ServerResponse): void {
  const code = url.searchParams.get('code') ?? '';
  // Object.hasOwn keeps inherited names out: with a plain look-up, "?code=constructor" would find
  // a function on the prototype and be answered with 200.
  const page = Object.hasOwn(pages, code) ? pages[code] : undefined;
  const title = page?.title ?? 'Page not found';
  // A query-only href keeps the path of the current page and replaces its query, so the
  // agreement's link leads to "?code=privacy_policy" without naming the root.
  const links = (page?.links ?? []).map((link) => `<p><a href="?code=${link.code}">${link.text}</a></p>`);
  const paragraphs = [...(page?.body ?? ['This page does not exist.']).map((line) => `<p>${line}</p>`), ...links].join(
    '\n',
  );
  // Titles and lines go in as HTML just as the table holds them, so a literal "<" or "&" in a new
  // text has to be written as an entity.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>
${paragraphs}
</body></html>`;
  // The status follows the look-up, so an unknown code gets a 404 that still carries a readable
  // page.
  sendText(res, page ? 200 : 404, 'text/html; charset=utf-8', html);
}
