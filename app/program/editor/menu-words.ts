// The words of the editor's menus on the coding screen: short, in a child's vocabulary, in the
// screen's language. They replace the editor's own desktop words for the same entries.
import type { Language } from '../blocks/types';

/** The editor's message keys the screen words its own way, by language. */
export const MENU_WORDS: Record<Language, Record<string, string>> = {
  en: {
    UNDO: 'Undo',
    REDO: 'Redo',
    CLEAN_UP: 'Tidy up the blocks',
    DUPLICATE_BLOCK: 'Make a copy',
    DELETE_BLOCK: 'Delete this block',
    DELETE_X_BLOCKS: 'Delete %1 blocks',
    DELETE_ALL_BLOCKS: 'Delete all %1 blocks?',
    ADD_COMMENT: 'Add a note',
    REMOVE_COMMENT: 'Remove the note',
  },
  zh: {
    UNDO: '撤销',
    REDO: '重做',
    CLEAN_UP: '整理积木',
    DUPLICATE_BLOCK: '复制一个',
    DELETE_BLOCK: '删除这个积木',
    DELETE_X_BLOCKS: '删除 %1 个积木',
    DELETE_ALL_BLOCKS: '删除全部 %1 个积木吗？',
    ADD_COMMENT: '添加备注',
    REMOVE_COMMENT: '删除备注',
  },
};
