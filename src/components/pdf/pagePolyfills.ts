// What pdf.js calls in the page and Chromium 80–118 lacks (installed only where missing). The
// worker's list (build/pdf-worker-es2020.mjs) adds ArrayBuffer's transfer, which only the worker calls.
import 'core-js/modules/es.promise.with-resolvers.js';
import 'core-js/modules/es.array.at.js';
import 'core-js/modules/es.string.at-alternative.js';
import 'core-js/modules/es.typed-array.at.js';
import 'core-js/modules/es.object.has-own.js';
import 'core-js/modules/es.string.replace-all.js';

// A DOM method, which core-js does not cover (Chromium 86).
if (typeof Element !== 'undefined' && typeof Element.prototype.replaceChildren !== 'function') {
  Object.defineProperty(Element.prototype, 'replaceChildren', {
    configurable: true,
    writable: true,
    value: function replaceChildren(this: Element, ...nodes: Array<Node | string>) {
      while (this.lastChild) this.removeChild(this.lastChild);
      this.append(...nodes);
    },
  });
}
