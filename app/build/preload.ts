import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The database worker's entry: the one script the build emits as a file of its own and the page's code names. */
function workerEntries(bundle: OutputBundle): string[] {
  const code = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file.code] : []));
  return Object.values(bundle)
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.js'))
    .map((file) => file.fileName)
    .filter((name) => code.some((text) => text.includes(name.slice(name.lastIndexOf('/') + 1))));
}

function wasmFiles(bundle: OutputBundle): string[] {
  return Object.values(bundle)
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.wasm'))
    .map((file) => file.fileName);
}

/**
 * Lets the start page fetch the database's worker and SQLite's wasm while it
 * is still loading its own scripts: the worker asks for both only once the
 * page has started it, a few round trips later on a slow network. Both land
 * in the HTTP cache, where the worker's own requests find them.
 */
export function preloadDatabase(): Plugin {
  return {
    name: 'quillsby:preload-database',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (ctx.bundle === undefined || ctx.path !== '/index.html') return [];
        const workers = workerEntries(ctx.bundle);
        const wasm = wasmFiles(ctx.bundle);
        // A build that no longer finds them should say so rather than quietly start slower.
        if (workers.length !== 1 || wasm.length !== 1)
          throw new Error(`preload: expected one worker and one wasm, found ${[...workers, ...wasm].join(', ')}`);
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', href: `./${workers[0]}` }, injectTo: 'head' },
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: true, href: `./${wasm[0]}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
