// Writes the pages' Content-Security-Policy into the built index.html, with the origin of the API
// the build is set to: inside the phone packages nothing sends the page headers. It goes right
// after the charset, ahead of everything the page loads; the Android web view puts its bridge
// script at the very start of <head>, before it.
import type { Plugin } from 'vite';
import { apiOriginOf, contentPolicy } from '../../server/content_policy';

const cCharset = /<meta charset="[^"]*"\s*\/?>/i;

export function contentPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'lumeo-content-policy-meta',
    // The development server's own scripts (inline, and its live reload) need more than the app.
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy({ apiOrigin: apiOriginOf(config.env.LUMEO_API_BASE_URL), meta: true });
    },
    transformIndexHtml(html) {
      if (!cCharset.test(html)) throw new Error('index.html sem <meta charset>: a política de conteúdo vai logo depois dele.');
      return html.replace(cCharset, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}
