// The information pages' templates: content in, a whole page of HTML out. No page holds a script.
import { markup, page, type SafeHtml } from './html';
import { manualPicture } from './pictures';
import type { Maker } from './content/maker';
import type {
  AboutContent,
  ManualBlock,
  ManualContent,
  ManualPicture,
  PrivacyContent,
  TextBlock,
} from './content/types';

/** A picture the page holds inside itself, as a data address, with its size in CSS pixels. */
export interface EmbeddedPicture {
  dataUri: string;
  width: number;
  height: number;
}

/**
 * A plain string becomes a paragraph and any other block a bulleted list, in the order of the
 * content.
 */
function textBlocks(blocks: readonly TextBlock[]): SafeHtml[] {
  return blocks.map((b) =>
    typeof b === 'string'
      ? markup`<p>${b}</p>\n`
      : markup`<ul>\n${b.list.map((i) => markup`<li>${i}</li>\n`)}</ul>\n`,
  );
}

/**
 * The two-em first-line indent is dropped by the `en` class, which `renderAbout` sets from the
 * content's language.
 */
const ABOUT_CSS = `
.about-text p{font-size:13px;line-height:1.7;color:#4a5563;text-indent:2em}
.about-text.en p{text-indent:0}
.contact{margin-top:28px}
.contact h2{margin-bottom:4px}
.contact h3{font-size:14px;font-weight:normal;margin:4px 0}
.contact p{margin:4px 0}
`;

/** An about page: heading, ribbon picture, the maker's description and the contact block. */
export function renderAbout(
  c: AboutContent,
  who: { name: string; weibo: Maker['weibo']; website: Maker['website'] },
  pictures: { ribbon: EmbeddedPicture; contact: EmbeddedPicture },
): string {
  // The ribbon gets an empty alt, which tells screen readers to pass over it as decoration; the
  // contact picture gets the maker's name.
  const img = (p: EmbeddedPicture, alt: string) =>
    markup`<img src="${p.dataUri}" width="${p.width}" height="${p.height}" alt="${alt}">`;
  return page({
    lang: c.lang,
    css: ABOUT_CSS,
    body: markup`<h1 class="center">${who.name}</h1>
<p class="center">${img(pictures.ribbon, '')}</p>
<div class="about-text${c.lang === 'en' ? ' en' : ''}">
${c.paragraphs.map((p) => markup`<p>${p}</p>\n`)}</div>
<section class="contact">
<h2 class="center">${c.contact.heading}</h2>
<h3 class="center">${c.contact.subheadings[0]}</h3>
<h3 class="center">${c.contact.subheadings[1]}</h3>
<p class="center">${img(pictures.contact, who.name)}</p>
<p class="center">${c.contact.weiboLabel}${who.weibo}</p>
<p class="center">${c.contact.websiteLabel}${who.website}</p>
</section>`,
  });
}

const PRIVACY_CSS = `
h2{font-size:17px}
h3{font-size:15px}
`;

/** A privacy page: its title, opening paragraphs and sections. */
export function renderPrivacy(c: PrivacyContent): string {
  // A section without a level counts as level 2, and only level 3 gives the smaller h3 heading.
  return page({
    lang: c.lang,
    css: PRIVACY_CSS,
    body: markup`<h1>${c.title}</h1>
${c.opening.map((p) => markup`<p>${p}</p>\n`)}${c.sections.map((s) => {
      const heading =
        (s.level ?? 2) === 3 ? markup`<h3>${s.heading}</h3>` : markup`<h2>${s.heading}</h2>`;
      return markup`<section>\n${heading}\n${textBlocks(s.blocks)}</section>\n`;
    })}`,
  });
}

/**
 * The divider's `height:auto` overrides the height attribute `manualImg` writes, so the picture
 * stretches with its row, and `object-fit:fill` lets it distort to do so. The 6px width stays
 * fixed.
 */
const MANUAL_CSS = `
.block{margin:0 0 18px}
figure{margin:0 0 12px}
figcaption{font-size:13px;color:#5f6b7a;margin-top:4px}
.side-by-side{display:flex;justify-content:center;gap:8px}
.side-by-side figure{flex:1 1 0;max-width:120px}
.row{display:flex;align-items:center;gap:12px}
.row-pic{flex:none;text-align:center}
.row-text{flex:1;min-width:0}
.row-text h3{margin:0 0 2px}
.row-text p{margin:0;font-size:14px}
.trouble{display:flex;align-items:stretch;gap:10px;margin:0 0 16px}
.trouble-label{flex:none;font-weight:bold;padding-top:2px}
.trouble-divider{flex:none;width:6px;height:auto;align-self:stretch;object-fit:fill}
.trouble ul{flex:1;margin:0;padding-left:18px;font-size:14px}
`;

/** Relative address of a picture file next to the manual page (names hold spaces and Chinese). */
function pictureSrc(file: string): string {
  // "Group 9.png" becomes "Group%209.png" and "1号.png" becomes "1%E5%8F%B7.png". A slash would be
  // encoded as well, so this takes a bare file name, not a path.
  return encodeURIComponent(file);
}

function manualImg(file: string, alt: string, className?: string): SafeHtml {
  // Throws for a name missing from the list, so a mistyped picture stops the rendering instead of
  // leaving a broken image. The size also comes from the list, not from the manual's content.
  const pic = manualPicture(file);
  const cls = className ? markup` class="${className}"` : '';
  return markup`<img${cls} src="${pictureSrc(file)}" width="${pic.width}" height="${pic.height}" alt="${alt}">`;
}

function figure(p: ManualPicture): SafeHtml {
  // A missing or empty caption leaves out the figcaption element altogether.
  const caption = p.caption ? markup`<figcaption>${p.caption}</figcaption>` : '';
  return markup`<figure class="${p.align}">${manualImg(p.file, p.alt)}${caption}</figure>`;
}

function heading(text: string, level: 1 | 2 | 3): SafeHtml {
  if (level === 1) return markup`<h1>${text}</h1>`;
  if (level === 2) return markup`<h2>${text}</h2>`;
  return markup`<h3>${text}</h3>`;
}

/**
 * There is no default case: a kind added to `ManualBlock` needs its own case here, and strict type
 * checking reports the path that returns nothing. Each case gives exactly one outer element, which
 * `renderManual` relies on.
 */
function manualBlock(b: ManualBlock): SafeHtml {
  switch (b.kind) {
    case 'text':
      return markup`<div class="block text ${b.align}">${b.heading ? heading(b.heading, b.level ?? 2) : ''}${b.paragraphs.map((p) => markup`<p>${p}</p>`)}</div>`;
    case 'pictures':
      // `map` also passes the index and the array, which `figure` ignores; give it a second
      // parameter and it would receive the index.
      return markup`<div class="block pictures${b.sideBySide ? ' side-by-side' : ''}">${b.pictures.map(figure)}</div>`;
    case 'row': {
      // `column` sets the width of the box around the picture, while the picture keeps its listed
      // size. The name serves both as alt text here and as the heading beside it.
      const pic = markup`<div class="row-pic" style="width:${b.column}px">${manualImg(b.picture, b.name)}</div>`;
      const text = markup`<div class="row-text"><h3>${b.name}</h3><p>${b.description}</p></div>`;
      // The order of the two elements decides the side, since the flex row lays them out in source
      // order.
      return markup`<div class="block row picture-${b.side}">${b.side === 'left' ? [pic, text] : [text, pic]}</div>`;
    }
    case 'troubleshooting':
      // Each row repeats the divider, with an empty alt because it carries no content. All labels
      // share the block's column width and may not shrink, so the dividers line up from row to
      // row.
      return markup`<div class="block troubleshooting">${b.rows.map(
        (r) =>
          markup`<div class="trouble"><div class="trouble-label" style="width:${b.column}px">${r.label}</div>${manualImg(b.divider, '', 'trouble-divider')}<ul>${r.checks.map((c) => markup`<li>${c}</li>`)}</ul></div>`,
      )}</div>`;
  }
}

/** A user manual page: its blocks, top to bottom, each one element under the page's main. */
export function renderManual(c: ManualContent): string {
  return page({
    lang: c.lang,
    css: MANUAL_CSS,
    body: markup`<main>\n${c.blocks.map((b) => markup`${manualBlock(b)}\n`)}</main>`,
  });
}
