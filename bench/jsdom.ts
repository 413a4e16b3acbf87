// A jsdom page for the benchmarks that draw screens: style sheet imports load as empty modules, and the
// globals React reads are the page's. Call before importing React or a screen.
import { register } from 'node:module';
import { JSDOM } from 'jsdom';

export function installDom(globals: readonly string[]): JSDOM {
  register(
    'data:text/javascript,' +
      encodeURIComponent(
        `export async function load(url, context, next) {
          if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
          return next(url, context);
        }`,
      ),
  );
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const key of globals) {
    Object.defineProperty(g, key, {
      value: (dom.window as unknown as Record<string, unknown>)[key],
      configurable: true,
    });
  }
  return dom;
}
