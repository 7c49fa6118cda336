// The block editor's own Chinese texts, as a script of their own: a page carries the table of
// the one language it shows (see load.ts).
export * as msgZhHans from 'blockly/msg/zh-hans';
