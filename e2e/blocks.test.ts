// The robot blocks in the real editor, through the blocks gallery (built into a folder of its
// own and opened from file://, as the web view opens pages).
import { type Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The gallery folder is worker-scoped, so one build serves all tests of a worker. The error list
 * is made anew per test, and a test gets it by naming `errors` in its parameters.
 */
const test = base.extend<{ errors: string[] }, { galleryDir: string }>({
  galleryDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // When TAVIK_GALLERY_DIR names a folder, that gallery is used as it is: nothing is built
      // into it, and it is not deleted afterwards. Otherwise the worker builds into a fresh
      // temporary folder that it owns.
      const dir = process.env.TAVIK_GALLERY_DIR ?? mkdtempSync(join(tmpdir(), 'tavik-gallery-'));
      const own = !process.env.TAVIK_GALLERY_DIR;
      // Runs the build with the same Node that runs the tests. The script path is relative, so the
      // tests must start from the folder that holds sim. A failing build throws here, before any
      // test gets the folder.
      if (own) execFileSync(process.execPath, ['sim/gallery/build.mjs', dir], { stdio: 'pipe' });
      await use(dir);
      // Code after `use` runs once the worker is done with the fixture, so the folder outlives all
      // tests that open it.
      if (own) rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Console warnings count as errors too, so a block that merely makes the editor warn fails the
    // tests that expect an empty list.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
    });
    await use(errors);
  },
});

const LANGUAGES = ['en', 'zh'] as const;
/**
 * Toolbox ids in palette order. The palette test matches its expected block counts to this list by
 * index, so a category added or moved here needs the same change there.
 */
const CATEGORIES = [
  'BotMotion',
  'BotLight',
  'BotSound',
  'event',
  'control',
  'BotSensing',
  'operator',
];

async function openEditor(page: Page, dir: string, language: string): Promise<void> {
  await page.goto(`${pathToFileURL(join(dir, 'index.html')).href}?view=editor&lang=${language}`);
  // The page's script sets this global. The code evaluated in the page reads it straight away, so
  // returning earlier would make those reads fail.
  await page.waitForFunction(() => 'tavikGallery' in window);
}

// Code run in the page reaches the gallery's exports through this global.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment,
   @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call,
   @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-argument */
declare const tavikGallery: any;

for (const language of LANGUAGES) {
  test.describe(`blocks in ${language}`, () => {
    // Each test gets its own page, so it starts from a newly loaded workspace. Tests that pick the
    // first block of a type rely on that.
    test.beforeEach(async ({ page, galleryDir }) => openEditor(page, galleryDir, language));

    test('every toolbox block is made and drawn without error', async ({ page, errors }) => {
      const made = await page.evaluate(() => {
        const g = tavikGallery;
        const ws = g.editorWorkspace;
        return g.toolboxBlocks(g.buildToolboxXml()).map((entry: any, i: number) => {
          // Steps the blocks 80 units down the workspace, so they do not all land on one spot: the
          // first is at y 0, the last of 45 at y 3520.
          const block = g.makeBlock(ws, entry.type, {}, { x: 0, y: i * 80 });
          return [block.type, block.isShadow(), block.rendered];
        });
      });
      // Equals the sum of the palette counts in the next test: 6 + 3 + 4 + 4 + 8 + 3 + 17 = 45. A
      // new toolbox block changes both, and the gallery test's totals at the end.
      expect(made).toHaveLength(45);
      for (const [, shadow, rendered] of made) expect([shadow, rendered]).toEqual([false, true]);
      expect(errors).toEqual([]);
    });

    test('each category shows its blocks in the palette', async ({ page, errors }, testInfo) => {
      for (const [index, id] of CATEGORIES.entries()) {
        const count = await page.evaluate((id: string) => {
          const ws = tavikGallery.editorWorkspace;
          const toolbox = ws.getToolbox();
          // Selecting the category is what fills the palette, just as a tap on it would.
          toolbox.setSelectedItem(toolbox.getToolboxItemById(id));
          // Blockly puts off drawing to a later frame. Forcing it here has the blocks drawn before
          // the screenshot is taken.
          tavikGallery.Blockly.renderManagement.triggerQueuedRenders();
          // Counts top blocks, so the shadow blocks sitting in sockets do not add to a category's
          // number.
          return ws.getFlyout().getWorkspace().getTopBlocks(false).length;
        }, id);
        expect(count, id).toBe([6, 3, 4, 4, 8, 3, 17][index]);
        await page.screenshot({ path: testInfo.outputPath(`${language}-${id}.png`) });
      }
      expect(errors).toEqual([]);
    });

    test('menus start at their first option', async ({ page }) => {
      const values = await page.evaluate(() => {
        const g = tavikGallery;
        // Returns the stored value with the shown text. The expectations below translate the text
        // alone: "Forward" and "前进" both stand for the value 1, so a program means the same in
        // either language.
        const pick = (type: string, field: string) => {
          const f = g.makeBlock(g.editorWorkspace, type).getField(field);
          return [f.getValue(), f.getText()];
        };
        return {
          forward: pick('bot_car_forward', 'forward'),
          motor: pick('bot_motor_stop', 'motorType'),
          pitch: pick('bot_buzzer_pitch', 'pitch'),
          beats: pick('bot_buzzer_pitch', 'beats'),
          song: pick('bot_buzzer_song', 'song'),
          songUntilDone: pick('bot_buzzer_song_until_done', 'song'),
          sensor: pick('bot_judge_color', 'type'),
          mathop: pick('operator_tavik_mathop', 'OPERATOR'),
        };
      });
      const zh = language === 'zh';
      expect(values).toEqual({
        forward: ['1', zh ? '前进' : 'Forward'],
        motor: ['1', zh ? '左轮 A' : 'Motor A'],
        pitch: ['262', 'C4'],
        beats: ['0.125', '1/8'],
        song: ['1', zh ? '丢手绢' : 'A_Tasket'],
        songUntilDone: ['1', zh ? '丢手绢' : 'A_Tasket'],
        sensor: ['1', 'A'],
        mathop: ['abs', zh ? '绝对值' : 'abs'],
      });
    });

    test('menus keep their labels as written', async ({ page }) => {
      const labels = await page.evaluate(() => {
        const g = tavikGallery;
        // Passing false asks Blockly to build the option list again instead of handing back a
        // cached one.
        const options = (type: string, field: string) =>
          g.makeBlock(g.editorWorkspace, type).getField(field).getOptions(false);
        return {
          motor: options('bot_motor_stop', 'motorType'),
          mathop: options('operator_tavik_mathop', 'OPERATOR').map((o: any) => o[1]),
          judge: options('colour_judge', 'COLOUR').map((o: any) => o[1]),
          line: options('colour_find_line', 'COLOUR').map((o: any) => o[1]),
        };
      });
      expect(labels.motor).toEqual(
        language === 'zh'
          ? [
              ['左轮 A', '1'],
              ['右轮 B', '2'],
              ['左右轮 AB', '3'],
            ]
          : [
              ['Motor A', '1'],
              ['Motor B', '2'],
              ['Motor AB', '3'],
            ],
      );
      // Split into two spreads for reading only; the comparison is against one list of fourteen
      // values, and their order counts.
      expect(labels.mathop).toEqual([
        ...['abs', 'floor', 'ceiling', 'sqrt', 'sin', 'cos', 'tan'],
        ...['asin', 'acos', 'atan', 'ln', 'log', 'e ^', '10 ^'],
      ]);
      expect(labels.judge).toEqual([
        ...['#FF0000', '#00FF00', '#0000FF', '#FFFF00'],
        ...['#00FFFF', '#FF00FF', '#FFFFFF', '#000000'],
      ]);
      // The first entry is also the starting colour, which the colour chooser test further down
      // expects to be #000000.
      expect(labels.line).toEqual(['#000000', '#FF0000', '#00FF00', '#0000FF']);
    });

    test('texts are shown with their spaces', async ({ page }) => {
      const shown = await page.evaluate(() => {
        const g = tavikGallery;
        // The texts of the block's own fields, as drawn (reporters in its sockets left out).
        const text = (type: string) =>
          g
            .makeBlock(g.editorWorkspace, type)
            .inputList.flatMap((input: any) => input.fieldRow)
            .map((f: any) => f.getSvgRoot()?.querySelector('.blocklyText')?.textContent)
            .filter((t: any) => typeof t === 'string')
            .join('|');
        return {
          forward: text('bot_car_forward'),
          stop: text('control_tavik_stop'),
          add: text('operator_tavik_add'),
          letter: text('operator_tavik_letter_of'),
        };
      });
      // Blockly draws blanks as non-breaking spaces, so the readable expectations are converted
      // before comparing. A text such as "停止全部" has no blanks and is compared directly.
      const nb = (s: string) => s.replace(/ /g, '\u00a0');
      if (language === 'en') {
        // Each bar marks the border between two fields. Number sockets are not fields of this
        // block, so their values do not appear: the speed would stand between " speed " and "
        // %,for ".
        expect(shown.forward).toBe(nb('  | |Forward| speed |  %,for | seconds'));
        expect(shown.stop).toBe(nb('Stop  all'));
        expect(shown.add).toBe(nb(' + '));
        expect(shown.letter).toBe(nb('letter | of '));
      } else {
        expect(shown.forward).toBe(nb('  | |前进| 速度 |  %,持续 | 秒'));
        expect(shown.stop).toBe('停止全部');
        expect(shown.letter).toBe(nb(' 的第 | 个字符'));
      }
    });

    test('condition sockets take truth values only', async ({ page }) => {
      const fits = await page.evaluate(() => {
        const g = tavikGallery;
        const ws = g.editorWorkspace;
        // Asks the rule that decides whether two connections fit, without joining them. The socket
        // therefore stays free, and one holder block can be tried against all nine reporters.
        const checker = ws.connectionChecker;
        const result: Record<string, Record<string, boolean>> = {};
        for (const holder of [
          'control_tavik_wait_until',
          'control_tavik_repeat_until',
          'control_tavik_if',
          'control_tavik_if_else',
        ]) {
          const socket = g.makeBlock(ws, holder).getInput('CONDITION').connection;
          result[holder] = {};
          for (const reporter of [
            'operator_tavik_add',
            'operator_tavik_join',
            'bot_judge_color',
            'operator_tavik_lt',
            'operator_tavik_equals',
            'operator_tavik_gt',
            'operator_tavik_and',
            'operator_tavik_or',
            'operator_tavik_not',
          ]) {
            const plug = g.makeBlock(ws, reporter).outputConnection;
            // The last argument says that this is not a drag, so the answer rests on the
            // connections themselves and not on where the blocks lie.
            result[holder][reporter] = checker.canConnect(socket, plug, false);
          }
        }
        return result;
      });
      // Four holders with nine reporters each give 36 answers. Sum and join give a number or text
      // and must be refused; the colour check, comparisons and logic blocks must fit.
      for (const holder of Object.values(fits)) {
        expect(holder).toEqual({
          operator_tavik_add: false,
          operator_tavik_join: false,
          bot_judge_color: true,
          operator_tavik_lt: true,
          operator_tavik_equals: true,
          operator_tavik_gt: true,
          operator_tavik_and: true,
          operator_tavik_or: true,
          operator_tavik_not: true,
        });
      }
    });

    test('nothing attaches below forever, a block attaches below stop', async ({ page }) => {
      const result = await page.evaluate(() => {
        const g = tavikGallery;
        const ws = g.editorWorkspace;
        const forever = g.makeBlock(ws, 'control_tavik_forever');
        const stop = g.makeBlock(ws, 'control_tavik_stop');
        const wait = g.makeBlock(ws, 'control_tavik_wait');
        // Joins the two directly and then reads the neighbour back through getNextBlock, which
        // shows that the connection was really made.
        stop.nextConnection.connect(wait.previousConnection);
        // A block without a lower or upper connection has null there, so these flags tell whether
        // anything could attach on that side at all.
        return {
          foreverBelow: forever.nextConnection !== null,
          foreverAbove: forever.previousConnection !== null,
          belowStop: stop.getNextBlock()?.type,
          hatAbove: g.makeBlock(ws, 'event_whentavikclicked').previousConnection !== null,
        };
      });
      expect(result).toEqual({
        foreverBelow: false,
        foreverAbove: true,
        belowStop: 'control_tavik_wait',
        hatAbove: false,
      });
    });

    test('a new receive hat and the broadcast chooser show the default message', async ({
      page,
    }) => {
      const shown = await page.evaluate(() => {
        const g = tavikGallery;
        const ws = g.editorWorkspace;
        const hat = g.makeBlock(ws, 'event_whentavikbroadcastreceived');
        const broadcast = g.makeBlock(ws, 'event_tavikbroadcast');
        // The broadcast block has no message field of its own. Its chooser is a shadow block in
        // the BROADCAST_INPUT socket, while the hat carries the field directly.
        const chooser = broadcast.getInputTargetBlock('BROADCAST_INPUT');
        return {
          hat: hat.getField('BROADCAST_OPTION').getText(),
          chooser: chooser.getField('BROADCAST_OPTION').getText(),
          chosenId:
            chooser.getFieldValue('BROADCAST_OPTION') === hat.getFieldValue('BROADCAST_OPTION'),
          shadow: chooser.isShadow(),
          messages: ws
            .getVariableMap()
            .getVariablesOfType('broadcast_msg')
            .map((v: any) => v.getName()),
        };
      });
      const name = language === 'zh' ? '消息1' : 'message1';
      // Equal names would not be enough: the ids must match as well, and the workspace must hold a
      // single message. Otherwise the hat would wait for a different message than the one sent.
      expect(shown).toEqual({
        hat: name,
        chooser: name,
        chosenId: true,
        shadow: true,
        messages: [name],
      });
    });

    test('a saved program loads back with its broadcast choices', async ({ page }) => {
      const shown = await page.evaluate(() => {
        const g = tavikGallery;
        const ws = g.editorWorkspace;
        g.makeBlock(ws, 'event_whentavikbroadcastreceived', { fields: { BROADCAST_OPTION: 'go' } });
        g.makeBlock(ws, 'event_tavikbroadcast', { inputs: { BROADCAST_INPUT: 'go' } });
        // Save, clear and load in the same workspace. After the clear, whatever the choosers show
        // must come from the saved data.
        const saved = g.Blockly.serialization.workspaces.save(ws);
        ws.clear();
        g.Blockly.serialization.workspaces.load(saved, ws);
        const [broadcast] = ws.getBlocksByType('event_tavikbroadcast');
        const [hat] = ws.getBlocksByType('event_whentavikbroadcastreceived');
        return [
          broadcast.getInputTargetBlock('BROADCAST_INPUT').getField('BROADCAST_OPTION').getText(),
          hat.getField('BROADCAST_OPTION').getText(),
        ];
      });
      expect(shown).toEqual(['go', 'go']);
    });

    test.describe('new broadcast messages', () => {
      const zh = language === 'zh';
      const NEW = zh ? '新消息' : 'New message';
      // The menu entry and the question happen to read alike in Chinese but differ in English, so
      // they are kept as two constants.
      const QUESTION = zh ? '新消息' : 'message';
      const FIRST = zh ? '消息1' : 'message1';

      // Answers the editor's prompts with `answers` in turn and records the questions asked.
      const answerPrompts = (page: Page, answers: (string | null)[]) =>
        page.evaluate((answers) => {
          const w = window as any;
          // The questions are kept on the page's window, where state() picks them up. Calling
          // answerPrompts again starts the list afresh.
          w.asked = [];
          tavikGallery.Blockly.dialog.setPrompt((message: string, _d: string, done: any) => {
            w.asked.push(message);
            // Null is what a cancelled prompt hands back. Once the answers run out, further
            // prompts are cancelled too, so a surplus question shows in `asked` instead of hanging
            // the test.
            done(answers.shift() ?? null);
          });
        }, answers);

      // Opens the chooser of the `index`-th block of `type` and answers its menu's entries.
      const openChooser = async (page: Page, type: string, index = 0) => {
        await page.evaluate(
          ([type, index]) => {
            const g = tavikGallery;
            // Closes a menu left open by an earlier call, so the items read below belong to one
            // chooser.
            g.Blockly.hideChaff();
            const block = g.editorWorkspace.getBlocksByType(type)[index];
            // A broadcast block's field sits in its shadow block. The hat has no such input, so
            // the lookup gives null and the hat itself is used.
            const owner = block.getInputTargetBlock('BROADCAST_INPUT') ?? block;
            owner.getField('BROADCAST_OPTION').showEditor();
          },
          [type, index] as const,
        );
        const items = page.locator('.blocklyDropDownDiv .blocklyMenuItem');
        // allTextContents does not wait for anything, so the menu must be visible before it is
        // read.
        await expect(items.first()).toBeVisible();
        return items.allTextContents();
      };

      const choose = async (page: Page, type: string, entry: string, index = 0) => {
        await openChooser(page, type, index);
        // hasText matches part of an entry and ignores case. The text passed in must therefore
        // occur in one entry only, or the click fails as ambiguous.
        await page.locator('.blocklyDropDownDiv .blocklyMenuItem', { hasText: entry }).click();
      };

      // Each chooser's shown name and value, the messages by name, and the questions asked.
      const state = (page: Page) =>
        page.evaluate(() => {
          const g = tavikGallery;
          const ws = g.editorWorkspace;
          const chooser = (b: any) =>
            (b.getInputTargetBlock('BROADCAST_INPUT') ?? b).getField('BROADCAST_OPTION');
          const shown = (type: string) =>
            ws.getBlocksByType(type).map((b: any) => {
              const f = chooser(b);
              return { text: f.getText(), id: f.getValue() };
            });
          // A snapshot of plain data that can be compared whole. Messages are keyed by name with
          // their ids as values, so a test can check that a chooser points at the message whose
          // name it shows.
          return {
            hats: shown('event_whentavikbroadcastreceived'),
            broadcasts: shown('event_tavikbroadcast'),
            messages: Object.fromEntries(
              ws
                .getVariableMap()
                .getVariablesOfType('broadcast_msg')
                .map((v: any) => [v.getName(), v.getId()]),
            ),
            asked: (window as any).asked,
          };
        });

      // Runs after the outer hook has opened the editor. The tests in this group thus start with
      // one hat and one broadcast block, both set to the default message.
      test.beforeEach(async ({ page }) => {
        await page.evaluate(() => {
          const g = tavikGallery;
          g.makeBlock(g.editorWorkspace, 'event_whentavikbroadcastreceived', {}, { x: 40, y: 40 });
          g.makeBlock(g.editorWorkspace, 'event_tavikbroadcast', {}, { x: 40, y: 200 });
        });
      });

      test('both choosers list the messages, then New message; only the hat renames', async ({
        page,
        errors,
      }) => {
        await page.evaluate(() => {
          // The names are created out of order, so a menu that merely followed creation order
          // would fail.
          const map = tavikGallery.editorWorkspace.getVariableMap();
          for (const name of ['zebra', 'Apple', 'message10', 'message2'])
            map.createVariable(name, 'broadcast_msg');
        });
        // Latin names before Han ones, case aside, numbers by value.
        const latin = ['Apple', 'message2', 'message10', 'zebra'];
        // In English the default falls among the Latin names: Apple, message1, message2,
        // message10, zebra. In Chinese it comes after them all: Apple, message2, message10, zebra,
        // 消息1.
        const sorted = zh ? [...latin, FIRST] : ['Apple', FIRST, ...latin.slice(1)];
        // Builds the rename and delete entries from the editor's own texts with the message name
        // filled in, so the test holds no copy of their wording.
        const [rename, remove] = await page.evaluate(
          (first) => [
            tavikGallery.Blockly.Msg.RENAME_VARIABLE.replace('%1', first),
            tavikGallery.Blockly.Msg.DELETE_VARIABLE.replace('%1', first),
          ],
          FIRST,
        );
        const hatMenu = await openChooser(page, 'event_whentavikbroadcastreceived');
        expect(hatMenu).toEqual([...sorted, NEW, rename]);
        const broadcastMenu = await openChooser(page, 'event_tavikbroadcast');
        expect(broadcastMenu).toEqual([...sorted, NEW]);
        // Nothing deletes a message (and with it every script that uses it).
        expect([...hatMenu, ...broadcastMenu]).not.toContain(remove);
        expect(errors).toEqual([]);
      });

      test('New message asks for a name, makes the message and chooses it', async ({
        page,
        errors,
      }) => {
        const name = zh ? '出发' : 'go';
        // The second answer is " GO " in English. Upper case leaves 出发 unchanged, so the Chinese
        // run tests the surrounding spaces alone.
        await answerPrompts(page, [name, ` ${name.toUpperCase()} `]);
        await choose(page, 'event_whentavikbroadcastreceived', NEW);
        let now = await state(page);
        expect(now.asked).toEqual([QUESTION]);
        expect(Object.keys(now.messages).sort()).toEqual([FIRST, name].sort());
        expect(now.hats).toEqual([{ text: name, id: now.messages[name] }]);
        // The new message goes to the hat that asked for it; the broadcast block must stay on the
        // default.
        expect(now.broadcasts).toEqual([{ text: FIRST, id: now.messages[FIRST] }]);

        // The same name again, in other case and with spaces, chooses the same message.
        await choose(page, 'event_tavikbroadcast', NEW);
        now = await state(page);
        expect(now.asked).toEqual([QUESTION, QUESTION]);
        expect(Object.keys(now.messages)).toHaveLength(2);
        expect(now.broadcasts).toEqual([{ text: name, id: now.messages[name] }]);

        // Both steps undo as one each: the choice goes together with the message it made.
        // Only fired events are on the undo stack, and the editor fires them a frame later:
        // wait until both choices are there.
        await expect
          .poll(() =>
            page.evaluate(
              (id) =>
                tavikGallery.editorWorkspace
                  .getUndoStack()
                  .filter((e: any) => e.type === 'change' && e.newValue === id).length,
              now.messages[name],
            ),
          )
          .toBe(2);
        // False means undo, not redo. The first call takes back the broadcast's choice, the second
        // the hat's choice together with the message made for it.
        await page.evaluate(() => {
          tavikGallery.editorWorkspace.undo(false);
          tavikGallery.editorWorkspace.undo(false);
        });
        now = await state(page);
        // The default message is the only one left, and the hat points at it; the next line checks
        // the same for the broadcast block.
        expect(now.messages).toEqual({ [FIRST]: now.hats[0].id });
        expect(now.broadcasts[0].id).toBe(now.hats[0].id);
        expect(errors).toEqual([]);
      });

      test('a cancelled or empty answer leaves the choice as it was', async ({ page, errors }) => {
        // Used up in order: the hat gets a cancel and then blanks, the broadcast block a cancel
        // and then an empty text.
        await answerPrompts(page, [null, '   ', null, '']);
        const before = await state(page);
        await choose(page, 'event_whentavikbroadcastreceived', NEW);
        await choose(page, 'event_whentavikbroadcastreceived', NEW);
        await choose(page, 'event_tavikbroadcast', NEW);
        await choose(page, 'event_tavikbroadcast', NEW);
        const after = await state(page);
        expect(after.asked).toHaveLength(4);
        // The list of questions has grown by four, so it is blanked on both sides. Everything
        // else, the ids included, must be unchanged.
        expect({ ...after, asked: [] }).toEqual({ ...before, asked: [] });
        expect(after.hats[0].text).toBe(FIRST);
        expect(errors).toEqual([]);
      });

      test('a renamed message shows its new name in both choosers', async ({ page, errors }) => {
        await answerPrompts(page, ['start']);
        await openChooser(page, 'event_whentavikbroadcastreceived');
        // The rename entry stands last in the hat's menu, as the menu test above establishes. An
        // entry added after it would be clicked instead.
        await page.locator('.blocklyDropDownDiv .blocklyMenuItem').last().click();
        const now = await state(page);
        expect(now.hats[0].text).toBe('start');
        expect(now.broadcasts).toEqual([{ text: 'start', id: now.hats[0].id }]);
        // The old name must be gone from the list: renaming changes the message itself and does
        // not add a second one beside it.
        expect(await openChooser(page, 'event_tavikbroadcast')).toEqual(['start', NEW]);
        expect(errors).toEqual([]);
      });

      test('renaming a message to the name of another merges them in both choosers', async ({
        page,
        errors,
      }) => {
        await page.evaluate(() =>
          tavikGallery.editorWorkspace.getVariableMap().createVariable('other', 'broadcast_msg'),
        );
        // Taken before the rename, because it tells afterwards which of the two messages survived.
        const other = (await state(page)).messages.other;
        await answerPrompts(page, ['Other']);
        await openChooser(page, 'event_whentavikbroadcastreceived');
        await page.locator('.blocklyDropDownDiv .blocklyMenuItem').last().click();
        const now = await state(page);
        // "Other" matches "other" despite the capital. The message that already had the name
        // survives with its id and takes on the newly typed spelling; the renamed one disappears.
        expect(now.messages).toEqual({ Other: other });
        expect(now.hats).toEqual([{ text: 'Other', id: other }]);
        expect(now.broadcasts).toEqual([{ text: 'Other', id: other }]);
        expect(errors).toEqual([]);
      });

      test('a saved program with two messages loads back with both choices', async ({
        page,
        errors,
      }) => {
        // Adds a second hat and broadcast block to the right of the first pair, so indexes 0 and 1
        // exist for both types.
        await page.evaluate(() => {
          const g = tavikGallery;
          g.makeBlock(g.editorWorkspace, 'event_whentavikbroadcastreceived', {}, { x: 300, y: 40 });
          g.makeBlock(g.editorWorkspace, 'event_tavikbroadcast', {}, { x: 300, y: 200 });
        });
        await answerPrompts(page, ['left', 'right']);
        // The two hats make the messages through the prompt. The broadcast blocks then pick them
        // as ordinary menu entries, so no third question is asked.
        await choose(page, 'event_whentavikbroadcastreceived', NEW, 0);
        await choose(page, 'event_whentavikbroadcastreceived', NEW, 1);
        await choose(page, 'event_tavikbroadcast', 'left', 0);
        await choose(page, 'event_tavikbroadcast', 'right', 1);
        const before = await state(page);
        const loaded = await page.evaluate(() => {
          const g = tavikGallery;
          const ws = g.editorWorkspace;
          // The trip through JSON text shows that the saved form is plain data; anything text
          // cannot carry would be lost before loading.
          const saved = JSON.parse(JSON.stringify(g.Blockly.serialization.workspaces.save(ws)));
          ws.clear();
          g.Blockly.serialization.workspaces.load(saved, ws);
          return saved.blocks.blocks.map((b: any) =>
            b.type === 'event_tavikbroadcast'
              ? b.inputs.BROADCAST_INPUT.shadow.fields.BROADCAST_OPTION
              : b.fields.BROADCAST_OPTION,
          );
        });
        const after = await state(page);
        const ids = before.messages;
        // The hat keeps a variable reference, the broadcast chooser the message id.
        expect(loaded).toEqual([{ id: ids.left }, ids.left, { id: ids.right }, ids.right]);
        // Loading must bring back the same ids and not just the same names, since the choosers
        // refer to messages by id.
        expect({ ...after, asked: [] }).toEqual({ ...before, asked: [] });
        expect(after.hats.map((h: any) => h.text)).toEqual(['left', 'right']);
        expect(after.broadcasts.map((b: any) => b.text)).toEqual(['left', 'right']);
        expect(errors).toEqual([]);
      });
    });

    test('truth-value reporters are hexagonal, other reporters round', async ({ page }) => {
      const shapes = await page.evaluate(() => {
        const g = tavikGallery;
        const ws = g.editorWorkspace;
        const constants = ws.getRenderer().getConstants();
        const shape = (type: string) => {
          // Compares with the renderer's own shape objects by identity. A shape that is neither of
          // the two comes out as "?" and fails the expectation with a readable value.
          const found = constants.shapeFor(g.makeBlock(ws, type).outputConnection);
          return found === constants.HEXAGONAL
            ? 'hexagon'
            : found === constants.ROUNDED
              ? 'round'
              : '?';
        };
        return Object.fromEntries(
          [
            'bot_judge_color',
            'operator_tavik_lt',
            'operator_tavik_and',
            'operator_tavik_not',
            'operator_tavik_add',
            'operator_tavik_join',
          ].map((t) => [t, shape(t)]),
        );
      });
      expect(shapes).toEqual({
        bot_judge_color: 'hexagon',
        operator_tavik_lt: 'hexagon',
        operator_tavik_and: 'hexagon',
        operator_tavik_not: 'hexagon',
        operator_tavik_add: 'round',
        operator_tavik_join: 'round',
      });
    });
  });
}

test.describe('colour choosers', () => {
  test.beforeEach(async ({ page, galleryDir }) => openEditor(page, galleryDir, 'en'));

  test('the robot choosers hand on upper-case colours of their lists only', async ({ page }) => {
    const values = await page.evaluate(() => {
      const g = tavikGallery;
      const field = g.makeBlock(g.editorWorkspace, 'colour_find_line').getField('COLOUR');
      const first = field.getValue();
      // Lower case is accepted and stored as #FF0000. The colour #123456 is not in the list, so
      // the field refuses it and keeps #FF0000, which is why the last two values are the same.
      field.setValue('#ff0000');
      const lower = field.getValue();
      field.setValue('#123456');
      return [first, lower, field.getValue()];
    });
    expect(values).toEqual(['#000000', '#FF0000', '#FF0000']);
  });

  test('the colour check chooser opens a grid of its eight colours', async ({ page, errors }) => {
    await page.evaluate(() => {
      const g = tavikGallery;
      const block = g.makeBlock(g.editorWorkspace, 'bot_judge_color', {}, { x: 40, y: 40 });
      // The colour field belongs to the block in the botColor socket, so the chooser is opened
      // there and not on the colour check itself.
      block.getInputTargetBlock('botColor').getField('COLOUR').showEditor();
    });
    // Agrees with the eight values that the menu test lists for colour_judge.
    await expect(page.locator('.blocklyDropDownDiv .blocklyColourSwatch')).toHaveCount(8);
    expect(errors).toEqual([]);
  });

  test('the LED colour chooser opens its sliders', async ({ page, errors }) => {
    await page.evaluate(() => {
      const g = tavikGallery;
      const block = g.makeBlock(
        g.editorWorkspace,
        'bot_colorLED_color_no_time',
        {},
        { x: 40, y: 40 },
      );
      const field = block.getInputTargetBlock('leftCOLOR').getField('COLOUR');
      field.showEditor();
    });
    // Asks for at least one slider without fixing their number. The assertion retries, so the
    // panel may take a moment to appear.
    await expect(page.locator('.fieldColourSliderContainer')).not.toHaveCount(0);
    const value = await page.evaluate(() =>
      tavikGallery.editorWorkspace
        .getBlocksByType('colour_picker')[0]
        .getField('COLOUR')
        .getValue(),
    );
    // Any six-digit colour in either case will do: this chooser is not bound to a fixed list as
    // the robot's choosers are.
    expect(value).toMatch(/^#[0-9a-f]{6}$/i);
    expect(errors).toEqual([]);
  });
});

test('a block made from examples becomes a standalone picture', async ({ page, galleryDir }) => {
  await openEditor(page, galleryDir, 'en');
  const result = await page.evaluate(async () => {
    const g = tavikGallery;
    const ws = g.editorWorkspace;
    // Fields take stored values, inputs take the content of a socket. The field value 0 has to
    // show as "Backward", and 50 and 2 must arrive in the number blocks of their sockets.
    const block = g.makeBlock(ws, 'bot_car_forward', {
      fields: { forward: '0' },
      inputs: { speed: 50, duration: 2 },
    });
    const hat = g.makeBlock(ws, 'event_whentavikbroadcastreceived', {
      fields: { BROADCAST_OPTION: 'go' },
    });
    // Examples can nest: an object describes a whole block for the socket, while a plain string
    // fills the colour block inside it. The #00ff00 given here is read back as #00FF00.
    const judge = g.makeBlock(ws, 'control_tavik_if', {
      inputs: {
        CONDITION: {
          type: 'bot_judge_color',
          fields: { type: '2' },
          inputs: { botColor: '#00ff00' },
        },
      },
    });
    const svg = g.blockPicture(block);
    const img = new Image();
    // Encoding is needed because a bare # in a colour would end the data address early. Drawn as
    // an image, the picture gets none of the page's styles, so it has to carry its own.
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
    // Rejects when the text is not a valid picture, which fails the test before any sizes are
    // compared.
    await img.decode();
    const condition = judge.getInputTargetBlock('CONDITION');
    return {
      texts: block.getField('forward').getText(),
      speed: block.getInputTargetBlock('speed').getFieldValue('NUM'),
      duration: block.getInputTargetBlock('duration').getFieldValue('NUM'),
      hat: hat.getField('BROADCAST_OPTION').getText(),
      condition: [
        condition.type,
        condition.getFieldValue('type'),
        condition.getInputTargetBlock('botColor').getFieldValue('COLOUR'),
      ],
      hasText: svg.includes('speed'),
      size: [img.naturalWidth, Math.round(block.getHeightWidth().width)],
    };
  });
  // Checks the listed properties and passes over `size`, which is compared separately with some
  // tolerance.
  expect(result).toMatchObject({
    texts: 'Backward',
    speed: 50,
    duration: 2,
    hat: 'go',
    condition: ['bot_judge_color', '2', '#00FF00'],
    hasText: true,
  });
  // The picture may differ from the block's measured width by up to 4 pixels.
  expect(Math.abs(result.size[0] - result.size[1])).toBeLessThanOrEqual(4);
});

test('the gallery shows every toolbox block in both languages', async ({
  page,
  galleryDir,
  errors,
}, testInfo) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  // Without view=editor the page shows the gallery itself, with both languages side by side in one
  // document.
  await page.goto(pathToFileURL(join(galleryDir, 'index.html')).href);
  await page.waitForFunction(() => 'tavikGallery' in window);
  // The picture workspaces are found through Blockly's global list and sorted by the language mark
  // on an enclosing element. The optional calls skip workspaces that have no drawing on the page.
  const counts = await page.evaluate(() =>
    ['en', 'zh'].map((language) =>
      tavikGallery.Blockly.common
        .getAllWorkspaces()
        .filter((ws: any) => ws.getParentSvg?.()?.closest?.(`[data-language="${language}"]`))
        .reduce((n: number, ws: any) => n + ws.getTopBlocks(false).length, 0),
    ),
  );
  expect(counts).toEqual([45, 45]);
  await page.screenshot({ path: testInfo.outputPath('gallery.png'), fullPage: true });
  expect(errors).toEqual([]);
});

test.describe('language without a lang parameter', () => {
  // Sets the language the browser reports to the page, which stands in here for the web view's own
  // setting.
  test.use({ locale: 'zh-CN' });

  test('follows the web view, and the parameter wins over it', async ({ page, galleryDir }) => {
    // Reads one text from the toolbox and one from a block, so a language applied to just one of
    // the two would be noticed.
    const shown = async (query: string) => {
      await page.goto(`${pathToFileURL(join(galleryDir, 'index.html')).href}?view=editor${query}`);
      await page.waitForFunction(() => 'tavikGallery' in window);
      return page.evaluate(() => {
        const g = tavikGallery;
        const toolbox = g.editorWorkspace.getToolbox();
        return [
          toolbox.getToolboxItemById('BotMotion').getName(),
          g.makeBlock(g.editorWorkspace, 'bot_stop').toString(),
        ];
      });
    };
    // With no parameter the browser's zh-CN decides. With lang=en the same browser shows English,
    // so the parameter comes first.
    expect(await shown('')).toEqual(['运动', '停止运动']);
    expect(await shown('&lang=en')).toEqual(['motion', 'Stop moving']);
  });
});
