// Build step: the entry's stylesheet (the font faces, a few KB) goes into index.html itself, so
// the first paint waits on no stylesheet request on a slow network.
import type { Plugin } from 'vite';

interface Asset {
  type: string;
  source?: string | Uint8Array;
}

/** `html` with each stylesheet link of the bundle replaced by its text. */
export function inlineStylesheets(html: string, bundle: Record<string, Asset>): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file) => {
    const asset = bundle[file as string];
    if (asset?.type !== 'asset' || asset.source === undefined) return tag;
    const css =
      typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    // A "</style>" inside would end the element early.
    if (/<\/style/i.test(css)) return tag;
    return `<style>${css}</style>`;
  });
}

export function inlineEntryStylesheet(): Plugin {
  return {
    name: 'movira-inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? inlineStylesheets(html, bundle) : html),
    },
  };
}
