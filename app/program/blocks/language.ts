import type { Language } from './types';

/**
 * The language the blocks speak: the page's `lang` query parameter when present, else the web
 * view's language; Chinese for any "zh…" tag, English otherwise.
 */
export function pickLanguage(search: string, webViewLanguage: string | undefined): Language {
  // An empty parameter counts as absent.
  const asked = new URLSearchParams(search).get('lang');
  const tag = asked ? asked : (webViewLanguage ?? '');
  return tag.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}
