import { PAGE_VALUE_CODEC } from "./page-values.js";

/** The protocol's own binding, which takes one string and answers nothing; the page function is built over it. */
export function rawBindingName(name: string): string {
  return `${name}__call`;
}

/** Where the host hands a call's answer back, in the world that made the call. */
export function replyFunctionName(name: string): string {
  return `${name}__reply`;
}

/**
 * Page script that turns the protocol's one-way binding into a function returning a promise of the
 * host's answer. Each world (the page's own, each frame's) runs it and holds its own waiting calls.
 */
export function bindingScript(name: string): string {
  return `(() => {
  const call = globalThis[${JSON.stringify(rawBindingName(name))}];
  if (typeof call !== "function" || Object.hasOwn(globalThis, ${JSON.stringify(name)})) return;
  const codec = ${PAGE_VALUE_CODEC};
  const waiting = new Map();
  let last = 0;
  Object.defineProperty(globalThis, ${JSON.stringify(name)}, {
    value: (arg) => new Promise((resolve, reject) => {
      const seq = ++last;
      waiting.set(seq, { resolve, reject });
      call(codec.encode({ seq, arg }));
    }),
  });
  Object.defineProperty(globalThis, ${JSON.stringify(replyFunctionName(name))}, {
    value: (seq, text, failed) => {
      const entry = waiting.get(seq);
      if (!entry) return;
      waiting.delete(seq);
      if (failed) entry.reject(new Error(text));
      else entry.resolve(codec.decode(text));
    },
  });
})();`;
}
