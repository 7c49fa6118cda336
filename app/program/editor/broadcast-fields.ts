// The two broadcast message choosers: the receive hat's variable field and the broadcast blocks'
// menu. Both list the workspace's messages and offer to make a new one; neither offers to delete
// a message, which would take every script that uses it along.
import * as Blockly from 'blockly/core';
import { DEFAULT_BROADCAST_MESSAGE_KEY } from '../blocks/event-definitions';
import { BROADCAST_MESSAGE_TYPE } from '../runtime/program';
import {
  BROADCAST_MENU_FIELD,
  BROADCAST_VARIABLE_FIELD,
  findMessage,
  messageMenu,
  NEW_MESSAGE_MENU_KEY,
  NEW_MESSAGE_OPTION,
  NEW_MESSAGE_PROMPT_KEY,
  newMessageName,
  type MessageEntry,
} from './broadcast-menu';
import { screenVariableMap } from './variable-map';

/** The workspace whose messages a block chooses from: a palette block serves the main one. */
function programWorkspace(block: Blockly.Block | null): Blockly.Workspace | null {
  const own = block?.workspace;
  if (!own) return null;
  return (own as Blockly.WorkspaceSvg).targetWorkspace ?? own;
}

function messagesOf(workspace: Blockly.Workspace): MessageEntry[] {
  return workspace
    .getVariableMap()
    .getVariablesOfType(BROADCAST_MESSAGE_TYPE)
    .map((v) => ({ id: v.getId(), name: v.getName() }));
}

/** A workspace's message menu as last sorted, and the variables' version it was made at. */
interface SortedMessages {
  version: number;
  menu: [string, string][];
}
const sortedMessages = new WeakMap<Blockly.Workspace, SortedMessages>();

/**
 * The workspace's message menu: its messages sorted by name, then "New message". Worked out
 * once for as long as no message is made, renamed or deleted, and shared meanwhile (so never
 * changed by its users): every chooser of a program asks for it while it loads, and sorting
 * thousands of messages for each would cost their square.
 */
function sortedMessageMenu(workspace: Blockly.Workspace): [string, string][] {
  const version = screenVariableMap(workspace)?.version;
  const known = sortedMessages.get(workspace);
  if (known && version !== undefined && known.version === version) return known.menu;
  const menu = messageMenu(messagesOf(workspace), newMessageLabel());
  if (version !== undefined) sortedMessages.set(workspace, { version, menu });
  return menu;
}

/** The menu as last worked out, while no message changed since. */
function knownMessageMenu(workspace: Blockly.Workspace): [string, string][] | undefined {
  const version = screenVariableMap(workspace)?.version;
  const known = sortedMessages.get(workspace);
  return known && known.version === version ? known.menu : undefined;
}

function newMessageLabel(): string {
  return Blockly.Msg[NEW_MESSAGE_MENU_KEY] ?? '';
}

/**
 * Asks for the name of a new message (through the editor's prompt, which the coding screen
 * shows in the page) and hands `chosen` the id of the message of that name, made unless the
 * workspace has one already (names match regardless of case). A cancelled or empty answer
 * changes nothing. The message and the choice are one step for undo.
 */
export function askForNewMessage(
  workspace: Blockly.Workspace,
  chosen: (messageId: string) => void,
): void {
  Blockly.dialog.prompt(Blockly.Msg[NEW_MESSAGE_PROMPT_KEY] ?? '', '', (answer) => {
    const name = newMessageName(answer);
    if (name === null) return;
    const outer = Blockly.Events.getGroup();
    if (!outer) Blockly.Events.setGroup(true);
    try {
      const found = findMessage(messagesOf(workspace), name);
      chosen(
        found?.id ??
          workspace.getVariableMap().createVariable(name, BROADCAST_MESSAGE_TYPE).getId(),
      );
    } finally {
      Blockly.Events.setGroup(outer || false);
    }
  });
}

/**
 * Handles a chooser's "New message" entry: asks for a name and selects the message made (or
 * found). Answers false for any other entry, which the chooser then handles as usual.
 */
function chooseNewMessage(field: Blockly.Field, menuItem: Blockly.MenuItem): boolean {
  if (menuItem.getValue() !== NEW_MESSAGE_OPTION) return false;
  const block = field.getSourceBlock();
  const workspace = programWorkspace(block);
  if (block && workspace) {
    askForNewMessage(workspace, (id) => {
      if (!block.isDeadOrDying()) field.setValue(id);
    });
  }
  return true;
}

/**
 * The receive hat's message chooser: the messages sorted by name, "New message" and the
 * editor's rename entry, without the editor's delete entry.
 */
export class BroadcastVariableField extends Blockly.FieldVariable {
  /** Takes the variable field's arguments. */
  constructor(...args: ConstructorParameters<typeof Blockly.FieldVariable>) {
    super(...args);
    this.menuGenerator_ = function (this: BroadcastVariableField) {
      return this.messageOptions();
    } as Blockly.MenuGenerator;
  }

  private messageOptions(): Blockly.MenuOption[] {
    const block = this.getSourceBlock();
    const workspace = block && !block.isDeadOrDying() ? block.workspace : null;
    const messages = workspace ? messagesOf(workspace) : [];
    const potential = workspace?.isFlyout ? workspace.getPotentialVariableMap() : null;
    for (const v of potential?.getVariablesOfType(BROADCAST_MESSAGE_TYPE) ?? [])
      messages.push({ id: v.getId(), name: v.getName() });
    return [
      ...messageMenu(messages, newMessageLabel()),
      [
        (Blockly.Msg.RENAME_VARIABLE ?? '').replace('%1', this.getText()),
        Blockly.RENAME_VARIABLE_ID,
      ],
    ];
  }

  protected override onItemSelected_(menu: Blockly.Menu, menuItem: Blockly.MenuItem): void {
    if (!chooseNewMessage(this, menuItem)) super.onItemSelected_(menu, menuItem);
  }

  /** In the palette, a new hat shows the program's first message, as the broadcasts do. */
  override initModel(): void {
    const block = this.getSourceBlock();
    const first = block?.workspace.isFlyout ? firstMessageId(programWorkspace(block)) : null;
    if (first && this.getValue() === null) this.doValueUpdate_(first);
    else super.initModel();
  }
}

/** The id of the message the choosers list first, or null when there is none. */
function firstMessageId(workspace: Blockly.Workspace | null): string | null {
  const first = workspace ? sortedMessageMenu(workspace)[0] : undefined;
  return first && first[1] !== NEW_MESSAGE_OPTION ? first[1] : null;
}

/**
 * The broadcast blocks' message chooser (variable fields are not allowed on shadows): a menu of
 * the messages sorted by name, and "New message". It counts as a use of its message, so renamed
 * messages show their new names here too.
 */
export class BroadcastMenuField extends Blockly.FieldDropdown {
  /** Makes the field from its JSON entry; the menu always lists the workspace's messages. */
  static override fromJson(): BroadcastMenuField {
    return new BroadcastMenuField(function (this: BroadcastMenuField) {
      return this.messageOptions();
    } as Blockly.MenuGeneratorFunction);
  }

  private messageOptions(): Blockly.MenuOption[] {
    const workspace = programWorkspace(this.getSourceBlock());
    if (!workspace) return [[Blockly.Msg[DEFAULT_BROADCAST_MESSAGE_KEY] ?? '', '']];
    let menu = sortedMessageMenu(workspace);
    if (menu.length === 1) {
      // A menu needs an option; a chooser with no message yet offers the default one.
      workspace
        .getVariableMap()
        .createVariable(Blockly.Msg[DEFAULT_BROADCAST_MESSAGE_KEY] ?? '', BROADCAST_MESSAGE_TYPE);
      menu = sortedMessageMenu(workspace);
    }
    return menu;
  }

  /**
   * The menu; one already worked out and checked for the program's messages as they are is
   * not made and checked again for each chooser.
   */
  override getOptions(useCache?: boolean): Blockly.MenuOption[] {
    const workspace = programWorkspace(this.getSourceBlock());
    const known = workspace ? knownMessageMenu(workspace) : undefined;
    return known && known.length > 1 ? known : super.getOptions(useCache);
  }

  protected override onItemSelected_(menu: Blockly.Menu, menuItem: Blockly.MenuItem): void {
    if (!chooseNewMessage(this, menuItem)) super.onItemSelected_(menu, menuItem);
  }

  // The menu lists the messages of the moment: a message made or renamed since it was last
  // drawn is looked for afresh. The new-message entry is never a value.
  protected override doClassValidation_(newValue?: string): string | null {
    if (newValue === NEW_MESSAGE_OPTION) return null;
    if (!this.getOptions(true).some((o) => o[1] === newValue)) this.getOptions(false);
    return super.doClassValidation_(newValue) ?? null;
  }

  /** Its value is a message id. */
  override referencesVariables(): boolean {
    return true;
  }

  /** Shows the new name of its message after a rename. */
  override refreshVariableName(): void {
    this.getOptions(false);
    const value = this.getValue();
    if (value !== null) this.doValueUpdate_(value);
    this.forceRerender();
  }
}

/** Registers the two broadcast choosers with the editor, once per page. */
export function registerBroadcastFields(): void {
  const fields: [string, unknown][] = [
    [BROADCAST_VARIABLE_FIELD, BroadcastVariableField],
    [BROADCAST_MENU_FIELD, BroadcastMenuField],
  ];
  for (const [name, field] of fields) {
    if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, name))
      Blockly.fieldRegistry.register(
        name,
        field as Parameters<typeof Blockly.fieldRegistry.register>[1],
      );
  }
}

/**
 * Keeps the message choosers of a palette on the program's messages: after a message is made,
 * renamed or deleted in the workspace, each chooser shows its message's new name, and one whose
 * message is gone (the workspace was cleared or loaded afresh) shows the program's first
 * message, which is what a block dragged out of the palette then uses.
 */
export function followProgramMessages(
  palette: Blockly.Workspace,
  program: Blockly.Workspace,
): void {
  const first = firstMessageId(program);
  if (!first) return;
  const known = new Set(messagesOf(program).map((m) => m.id));
  // The palette's own blocks: nothing to undo or save.
  Blockly.Events.disable();
  try {
    for (const block of palette.getAllBlocks(false)) {
      for (const input of block.inputList) {
        for (const field of input.fieldRow) {
          if (!(field instanceof BroadcastMenuField || field instanceof BroadcastVariableField))
            continue;
          const value = field.getValue();
          if (typeof value !== 'string' || !known.has(value)) field.setValue(first);
          field.refreshVariableName();
        }
      }
    }
  } finally {
    Blockly.Events.enable();
  }
}
