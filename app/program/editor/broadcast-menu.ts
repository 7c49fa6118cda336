// The menus of the broadcast message choosers, apart from the editor: the messages sorted by
// name, then the entry that makes a new message. Kept free of the editor, so it can be tested
// on its own.

/** Field type of the receive hat's message chooser (a variable field of broadcast messages). */
export const BROADCAST_VARIABLE_FIELD = 'field_tavik_broadcast_variable';

/** Field type of the broadcast blocks' message chooser (a menu on a shadow reporter). */
export const BROADCAST_MENU_FIELD = 'field_tavik_broadcast_menu';

/** Menu value of the entry that makes a new message; never a message id, never stored. */
export const NEW_MESSAGE_OPTION = 'tavik_new_broadcast_message';

/** Message key of the menu entry that makes a new message ("New message"). */
export const NEW_MESSAGE_MENU_KEY = 'NEW_BROADCAST_MESSAGE';

/** Message key of the question that asks for the new message's name. */
export const NEW_MESSAGE_PROMPT_KEY = 'NEW_BROADCAST_MESSAGE_TITLE';

/** A broadcast message as the menus see it. */
export interface MessageEntry {
  id: string;
  name: string;
}

// Letters compare without case or accents, numbers by value: "message2" before "message10".
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Orders two message names as the menus list them. */
export function compareMessageNames(a: string, b: string): number {
  return collator.compare(a, b);
}

/**
 * The menu pairs (label, value) of a message chooser: the messages sorted by name, each with
 * its id as value, then the entry that makes a new message.
 */
export function messageMenu(
  messages: readonly MessageEntry[],
  newMessageLabel: string,
): [string, string][] {
  return [...messages]
    .sort((a, b) => compareMessageNames(a.name, b.name))
    .map((m): [string, string] => [m.name, m.id])
    .concat([[newMessageLabel, NEW_MESSAGE_OPTION]]);
}

/**
 * The name of a new message from the answer to the question: trimmed, or null when the question
 * was cancelled or answered with nothing but spaces.
 */
export function newMessageName(answer: string | null | undefined): string | null {
  const name = answer?.trim() ?? '';
  return name === '' ? null : name;
}

/** The message of that name, ignoring case as the editor does for its variables. */
export function findMessage(
  messages: readonly MessageEntry[],
  name: string,
): MessageEntry | undefined {
  const wanted = name.toLowerCase();
  return messages.find((m) => m.name.toLowerCase() === wanted);
}
