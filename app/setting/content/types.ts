// Shapes of the information pages' content, shared by the content files and the templates.

/** A paragraph (text) or a bullet list under a heading. */
export type TextBlock = string | { list: readonly string[] };

/** A heading with the paragraphs and lists under it. */
export interface Section {
  heading: string;
  /** 2 for a section (the default), 3 for a sub-section. */
  level?: 2 | 3;
  blocks: readonly TextBlock[];
}

/** An about page: the maker's description and the contact block. */
export interface AboutContent {
  lang: string;
  paragraphs: readonly string[];
  contact: {
    heading: string;
    subheadings: readonly [string, string];
    weiboLabel: string;
    websiteLabel: string;
  };
}

/** A privacy page: an optional title with opening paragraphs, then its sections. */
export interface PrivacyContent {
  lang: string;
  title: string;
  opening: readonly string[];
  sections: readonly Section[];
}

/** Where a block's content sits across the page. */
export type Align = 'center' | 'left' | 'right';

/** One block of a user manual, top to bottom. */
export type ManualBlock =
  /** A heading with paragraphs under it. */
  | {
      kind: 'text';
      align: Align;
      heading?: string;
      level?: 1 | 2 | 3;
      paragraphs: readonly string[];
    }
  /** Pictures (files in setting/user_manual/), each with its own alignment and an optional caption. */
  | { kind: 'pictures'; pictures: readonly ManualPicture[]; sideBySide?: boolean }
  /** A fixed-width picture column beside a name and a description. */
  | {
      kind: 'row';
      picture: string;
      column: number;
      side: 'left' | 'right';
      name: string;
      description: string;
    }
  /** Troubleshooting rows: a label column, the divider picture, then the checks. */
  | { kind: 'troubleshooting'; column: number; divider: string; rows: readonly TroubleRow[] };

/** A picture in a manual block. */
export interface ManualPicture {
  file: string;
  align: Align;
  /** Text under the picture; the alt text is the caption, or the description when there is none. */
  caption?: string;
  alt: string;
}

/** One troubleshooting row: what went wrong, and what to check. */
export interface TroubleRow {
  label: string;
  checks: readonly string[];
}

/** A user manual page. */
export interface ManualContent {
  lang: string;
  blocks: readonly ManualBlock[];
}
