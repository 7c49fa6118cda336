// A small HTML writer for the information pages: text is escaped unless it is marked as markup,
// so a content file can hold any character without breaking or scripting the page.

/** Markup that is already safe to put into a page as it is. */
export class SafeHtml {
  /** @param value the markup */
  constructor(readonly value: string) {}
  /** The markup as text. */
  toString(): string {
    return this.value;
  }
}

/** What a template may interpolate: text (escaped), markup, lists of these, or nothing. */
export type HtmlValue =
  string | number | SafeHtml | readonly HtmlValue[] | null | undefined | false;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for use in element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return (value as readonly HtmlValue[]).map(render).join('');
  return escapeHtml(String(value));
}

/**
 * Template tag: the literal parts are markup, every interpolated value is escaped unless it is
 * SafeHtml. (Not named `html`, so that formatters leave the templates' whitespace as written.)
 */
export function markup(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new SafeHtml(out);
}

/** The page title every information page carries; the host shows its own heading. */
export const PAGE_TITLE = 'Privacy Policy';

/** Type and layout shared by the information pages: phone width, white ground, quiet type. */
const BASE_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;padding:16px 16px 32px;background:#fff;color:#2e3a4b;font:15px/1.65 -apple-system,"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Microsoft YaHei",Roboto,"Helvetica Neue",Arial,sans-serif;word-wrap:break-word}
h1{font-size:22px;line-height:1.3;margin:8px 0 12px}
h2{font-size:18px;line-height:1.35;margin:24px 0 8px}
h3{font-size:16px;line-height:1.4;margin:18px 0 6px}
p{margin:0 0 10px}
ul{margin:0 0 10px;padding-left:22px}
li{margin:0 0 4px}
img{max-width:100%;height:auto}
.center{text-align:center}
.right{text-align:right}
.left{text-align:left}
`;

/** A whole information page: UTF-8, device width at scale 1 without zooming, white, no script. */
export function page(o: { lang: string; css?: string; body: SafeHtml }): string {
  return `<!doctype html>
<html lang="${escapeHtml(o.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<title>${PAGE_TITLE}</title>
<style>${BASE_CSS}${o.css ?? ''}</style>
</head>
<body>
${o.body.value}
</body>
</html>
`;
}
