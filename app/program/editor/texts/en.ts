// The block editor's own English texts, as a script of their own: a page carries the table of
// the one language it shows (see load.ts).
export * as msgEn from 'blockly/msg/en';
