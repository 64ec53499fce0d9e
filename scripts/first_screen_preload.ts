// A build step: the chunks that every start needs (the preferences store, the text look-up and its fallback
// table) and those of the signed-in first screen are announced in index.html as modulepreload links, so the
// browser fetches and compiles them while the entry chunk is still evaluated, instead of one wave after another.
import type { Plugin } from 'vite';

type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; moduleIds: string[] };
type Output = Chunk | { type: 'asset'; fileName: string };

export function firstScreenPreload(modules: readonly RegExp[]): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Record<string, Output> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
        const wanted = new Set<string>();
        const add = (chunk: Chunk | undefined) => {
          if (!chunk || chunk.isEntry || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const imported of chunk.imports) add(bundle[imported] as Chunk | undefined);
        };
        for (const chunk of chunks)
          if (chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id)))) add(chunk);
        const missing = modules.filter(
          (pattern) => !chunks.some((chunk) => chunk.moduleIds.some((id) => pattern.test(id))),
        );
        if (missing.length > 0) throw new Error(`No chunk holds the first-screen module(s) ${missing.join(', ')}`);
        return [...wanted]
          .filter((file) => !html.includes(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
