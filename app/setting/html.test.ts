/*
 * Checks the escaping of the HTML writer first by itself, then through the three page renderers.
 * One hostile string is the shared input: it goes into the tagged template directly, and into the
 * text slots of an about, a privacy and a manual page. The rendered pages must hold it as escaped
 * text and must not hold its tags. The last test covers how manual pictures are addressed and what
 * happens to an unknown file name.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, markup, page, SafeHtml } from './html';
import { renderAbout, renderManual, renderPrivacy } from './templates';

/**
 * Holds all five characters that escapeHtml replaces, so one string tests both element content and
 * quoted attributes.
 */
const HOSTILE = `<script>alert("x")</script> & 'quotes' <img src=x onerror=alert(1)>`;

describe('html', () => {
  it('escapes interpolated text, in content and in attributes, and keeps markup marked as safe', () => {
    const safe = new SafeHtml('<b>ok</b>');
    const list = ['a<', markup`<i>b</i>`];
    // Null and false leave no output, 3 becomes "3", and the list is joined without separators,
    // each item treated by its own type.
    const out = markup`<p title="${HOSTILE}">${HOSTILE}${safe}${list}${null}${false}${3}</p>`.value;
    expect(out).toBe(
      `<p title="${escapeHtml(HOSTILE)}">${escapeHtml(HOSTILE)}<b>ok</b>a&lt;<i>b</i>3</p>`,
    );
    // The expected string above is itself built with escapeHtml, so this checks that function
    // independently. The ampersand is left out because every entity starts with one.
    expect(escapeHtml(HOSTILE)).not.toMatch(/[<>"']/);
  });

  it('writes a whole page with its charset, viewport and title', () => {
    const doc = page({ lang: 'en', body: markup`<p>hi</p>` });
    expect(doc.startsWith('<!doctype html>\n<html lang="en">')).toBe(true);
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('user-scalable=no');
    expect(doc).toContain('<title>Privacy Policy</title>');
  });
});

describe('templates', () => {
  // Content is plain text: whatever it holds must come out as text, never as markup or script.
  const picture = { dataUri: 'data:image/png;base64,AAAA', width: 88, height: 10 };
  // Built while the describe body runs, since it.each needs its table before tests start. Picture
  // names must be known ones, or renderManual throws here.
  const pages = [
    renderAbout(
      {
        lang: 'en',
        paragraphs: [HOSTILE],
        contact: {
          heading: HOSTILE,
          subheadings: [HOSTILE, HOSTILE],
          weiboLabel: HOSTILE,
          websiteLabel: HOSTILE,
        },
      },
      { name: HOSTILE, weibo: '@塔维克机器人', website: 'www.tavikrobot.com' },
      { ribbon: picture, contact: picture },
    ),
    renderPrivacy({
      lang: 'en',
      title: HOSTILE,
      opening: [HOSTILE],
      sections: [{ heading: HOSTILE, level: 3, blocks: [HOSTILE, { list: [HOSTILE] }] }],
    }),
    renderManual({
      lang: 'en',
      blocks: [
        { kind: 'text', align: 'center', heading: HOSTILE, paragraphs: [HOSTILE] },
        {
          kind: 'pictures',
          pictures: [{ file: 'Group.png', align: 'center', alt: HOSTILE, caption: HOSTILE }],
        },
        {
          kind: 'row',
          picture: 'Group 9.png',
          column: 110,
          side: 'left',
          name: HOSTILE,
          description: HOSTILE,
        },
        {
          kind: 'troubleshooting',
          column: 110,
          divider: '1line.png',
          rows: [{ label: HOSTILE, checks: [HOSTILE] }],
        },
      ],
    }),
  ];
  it.each(pages.map((p, i) => [i, p]))('page %i holds the hostile text only as text', (_, doc) => {
    expect(doc).not.toMatch(/<script|<img src=x/i);
    // Keeps a renderer from passing by simply dropping the text.
    expect(doc).toContain(escapeHtml(HOSTILE));
  });

  it('names manual pictures by relative, encoded addresses and refuses unknown ones', () => {
    const doc = renderManual({
      lang: 'zh-CN',
      blocks: [{ kind: 'pictures', pictures: [{ file: '1号.png', align: 'center', alt: '' }] }],
    });
    // 号 is percent-encoded from its three UTF-8 bytes; the size comes from the renderer, as the
    // block gives none.
    expect(doc).toContain('src="1%E5%8F%B7.png" width="96" height="96"');
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() =>
      renderManual({
        lang: 'en',
        blocks: [{ kind: 'pictures', pictures: [{ file: 'missing.png', align: 'left', alt: '' }] }],
      }),
    ).toThrow('No manual picture named "missing.png"');
  });
});
