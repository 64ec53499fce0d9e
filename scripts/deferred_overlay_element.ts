// A build step: @ionic/react defines an overlay's element (with all of its code) when its own module is evaluated,
// and that module is part of the start, so an overlay rendered only by a lazily loaded chunk would still be
// fetched and evaluated by every start. This takes the definition out of the package's wrapper for the tags
// given; the lazy module that renders the wrapper defines the element itself before its first render. The
// wrapper (portal, children while open, dismissal on unmount) stays the package's own.
import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export function deferredOverlayElement(tags: readonly string[]): Plugin {
  return {
    name: 'deferred-overlay-element',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      let out = code;
      for (const tag of tags) {
        const wrapper = new RegExp(`createInlineOverlayComponent\\('${tag}', defineCustomElement\\$\\w+`);
        // A changed package must fail the build, not silently put the element back into the start.
        if (!wrapper.test(out)) throw new Error(`@ionic/react no longer makes ${tag}'s wrapper the expected way`);
        out = out.replace(wrapper, `createInlineOverlayComponent('${tag}', undefined`);
      }
      return { code: out, map: null };
    },
  };
}
