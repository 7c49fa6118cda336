/*
 * Checks how the message choosers order their entries, clean a typed name and match it to an
 * existing message, using plain objects in place of a workspace. The last group ties the two
 * message keys to their English and Chinese texts, so a renamed key or changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { screenMessages } from '../blocks/screen-messages';
import {
  findMessage,
  messageMenu,
  NEW_MESSAGE_MENU_KEY,
  NEW_MESSAGE_OPTION,
  NEW_MESSAGE_PROMPT_KEY,
  newMessageName,
} from './broadcast-menu';

describe('messageMenu', () => {
  it('lists the messages by name, case and number aware, then the new-message entry', () => {
    const menu = messageMenu(
      [
        { id: 'a', name: 'message10' },
        { id: 'b', name: 'Go' },
        { id: 'c', name: 'message2' },
        { id: 'd', name: 'apple' },
      ],
      'New message',
    );
    // Plain string order would put "Go" before "apple" and "message10" before "message2"; the
    // collator ignores case and compares 10 with 2 as numbers.
    expect(menu).toEqual([
      ['apple', 'd'],
      ['Go', 'b'],
      ['message2', 'c'],
      ['message10', 'a'],
      ['New message', NEW_MESSAGE_OPTION],
    ]);
  });

  // BroadcastMenuField relies on this single entry: a menu of length 1 tells it to create the
  // default message.
  it('offers only the new-message entry when there is no message', () => {
    expect(messageMenu([], '新消息')).toEqual([['新消息', NEW_MESSAGE_OPTION]]);
  });
});

describe('newMessageName', () => {
  it.each([
    [' go ', 'go'],
    ['消息2', '消息2'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('the answer %j names %j', (answer, name) => {
    expect(newMessageName(answer)).toBe(name);
  });
});

describe('findMessage', () => {
  it('finds a message of the same name regardless of case, or none', () => {
    const messages = [
      { id: 'a', name: 'Go' },
      { id: 'b', name: 'stop' },
    ];
    expect(findMessage(messages, 'go')?.id).toBe('a');
    expect(findMessage(messages, 'STOP')?.id).toBe('b');
    // The lookup lowercases but doesn't trim, so names must pass through newMessageName first, as
    // askForNewMessage does.
    expect(findMessage(messages, 'go ')).toBeUndefined();
  });
});

describe('new message texts', () => {
  it('come from the screen catalogue in both languages', () => {
    expect(screenMessages.en[NEW_MESSAGE_MENU_KEY]).toBe('New message');
    expect(screenMessages.zh[NEW_MESSAGE_MENU_KEY]).toBe('新消息');
    expect(screenMessages.en[NEW_MESSAGE_PROMPT_KEY]).toBe('message');
    expect(screenMessages.zh[NEW_MESSAGE_PROMPT_KEY]).toBe('新消息');
  });
});
