// @vitest-environment happy-dom
import { createRef, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHINESE_BUILD, ENGLISH_BUILD, type HelpBuild } from './builds';
import { CategoryColumn } from './category-column';
import { HelpView } from './help-view';
import { helpTable, type HelpTable } from './help-table';
import { installLeaveGuard } from './start';

/**
 * Fixed measurements, so no test depends on the size of the simulated window.
 */
const PLAIN = { notched: false, columnWidth: 120, listOffset: 0 };
let root: HTMLElement;

// Each test draws into a new element attached to the document, so nothing drawn by an earlier test
// can be found by the queries below.
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Drawing null unmounts the components before their element is taken away.
  render(null, root);
  root.remove();
});

/**
 * Queries anew at each call, so a list taken before a tap has to be fetched again to show the
 * result.
 */
const items = () => [...root.querySelectorAll<HTMLElement>('.category-item')];
/**
 * Reduces a source such as src/images/icon_block_motion1.svg to its key, motion1. The g flag is
 * needed because prefix and ending are two separate matches.
 */
const pictures = () =>
  [...root.querySelectorAll('.help-row img')].map((i) =>
    i.getAttribute('src')?.replace(/^src\/images\/icon_block_|\.svg$/g, ''),
  );
/**
 * Finds the item by category id, not by its label, so the same id works in both languages. Callers
 * await the result, so that the redraw is done before they look.
 */
const tap = (id: string) =>
  act(() => root.querySelector<HTMLElement>(`[data-category="${id}"]`)?.click());

async function show(build: HelpBuild, table?: HelpTable) {
  const ref = createRef<HelpView>();
  render(<HelpView ref={ref} build={build} geometry={PLAIN} table={table} />, root);
  // Read straight after the synchronous first drawing, while the state change queued on mounting
  // is still pending. Any await before this line would let the column fill and lose that moment.
  const first = { items: items().length, pictures: pictures() };
  // The empty act lets the pending updates run: first the category list, then the selection set in
  // its callback.
  await act(() => undefined);
  return { first, view: ref.current! };
}

describe('help view', () => {
  it.each([
    ['English', ENGLISH_BUILD, 'motion', 'Block Help', 'Motion', 'Display'],
    ['Chinese', CHINESE_BUILD, 'motion_cn', '程序块帮助页', '动作', '灯光'],
  ])(
    '%s build: Motion rows before the column fills, then Motion selected',
    async (_, build, motion, title, firstLabel, secondLabel) => {
      const { first, view } = await show(build);
      // The rows are there already because the constructor picks entry 0, while the category list
      // starts empty.
      expect(first).toEqual({
        items: 0,
        pictures: [1, 2, 3, 4, 5, 6].map((n) => `${motion}${n}`),
      });
      expect(root.querySelector('[data-testid="help-title"]')?.textContent).toBe(title);
      expect(items().map((i) => i.textContent)).toEqual([
        firstLabel,
        secondLabel,
        ...build.categories.slice(2).map(build.label),
      ]);
      expect(view.state.selectedItem).toBe(firstLabel);
      // One selected item followed by six others also fixes the column at seven items.
      expect(items().map((i) => i.dataset.selected)).toEqual([
        'true',
        ...Array<string>(6).fill('false'),
      ]);
    },
  );

  it('labels the English items by id and the Chinese ones by name', () => {
    expect(ENGLISH_BUILD.categories.map(ENGLISH_BUILD.label)).toEqual(
      ENGLISH_BUILD.categories.map((c) => c.id_),
    );
    expect(CHINESE_BUILD.categories.map(CHINESE_BUILD.label)).toEqual([
      '动作',
      '灯光',
      '声音',
      '事件',
      '控制',
      '感知',
      '运算',
    ]);
  });

  it('a tap selects by position; the selected category again, or an unknown id, changes nothing', async () => {
    // Entries swapped, so only the position links a category to its rows.
    const swapped: HelpTable = {
      ...helpTable,
      cn: [helpTable.cn[2], helpTable.cn[1], helpTable.cn[0], ...helpTable.cn.slice(3)],
    };
    // Sound is the third category, and the swapped table has the motion rows in third place, so
    // these must appear under the Sound selection.
    const { view } = await show(CHINESE_BUILD, swapped);
    await tap('Sound');
    // The tap passes the id, but the state keeps the display name, which differs from the id in
    // the Chinese build.
    expect(view.state.selectedItem).toBe('声音');
    expect(pictures()).toEqual([
      'motion_cn1',
      'motion_cn2',
      'motion_cn3',
      'motion_cn4',
      'motion_cn5',
      'motion_cn6',
    ]);
    const html = root.innerHTML;
    await tap('Sound');
    expect(root.innerHTML).toBe(html);
    // Calls the view directly, since no item in the column carries this id. The search runs off
    // the end of the list without setting any state.
    await act(() => view.setSelectedItem(undefined, 'Nothing'));
    expect(root.innerHTML).toBe(html);
  });

  it('draws the selected item on its colour and the others white', async () => {
    await show(ENGLISH_BUILD);
    await tap('Events');
    // Picks places 0 and 3 of the column, after the tap has been drawn.
    const [motion, , , events] = items();
    // Relies on the item's structure: the circle with the picture is its first child and the label
    // its last.
    const look = (item: HTMLElement | undefined) => {
      const circle = item?.firstElementChild as HTMLElement;
      return {
        background: item?.style.background,
        circle: circle.style.background,
        picture: circle.querySelector('img')?.getAttribute('src'),
        label: (item?.lastElementChild as HTMLElement).style.color,
      };
    };
    expect([look(motion), look(events)]).toEqual([
      {
        background: '#fff',
        circle: '#288EFF',
        picture: 'src/images/icon_toolbox_motion.svg',
        label: '#288EFF',
      },
      {
        background: '#FF7D28',
        circle: '#fff',
        picture: 'src/images/icon_toolbox_events_selected.svg',
        label: '#fff',
      },
    ]);
  });

  it('takes colours and pictures by position, nine places deep; equal names are all selected', () => {
    const column = (name: (i: number) => string, selectedItem: string) => {
      // Two more categories than the seven real ones, to reach the places past the end of the
      // usual column.
      const list = Array.from({ length: 9 }, (_, i) => ({ id_: `c${i}`, name_: name(i) }));
      render(
        <CategoryColumn
          categoryList={list}
          selectedItem={selectedItem}
          setSelectedItem={() => undefined}
          geometry={PLAIN}
          label={(c) => c.id_}
        />,
        root,
      );
      return items().map((item) => {
        const circle = item.firstElementChild as HTMLElement;
        const picture = circle.querySelector('img')?.getAttribute('src') ?? '';
        // The category colour sits on the item when it is selected and on the circle when it is
        // not, so this reads the colour from whichever holds it.
        return [
          item.dataset.selected === 'true' ? item.style.background : circle.style.background,
          picture.replace(/^src\/images\/icon_toolbox_|\.svg$/g, ''),
        ];
      });
    };
    const colours = ['#288EFF', '#7528FF', '#2852FF', '#FF7D28', '#FFBF28', '#FF5E28', '#2FD104'];
    // Places 7 and 8 repeat the colours of sensor and operators, while both take the operators
    // picture.
    const places = [...colours, '#FF5E28', '#2FD104'];
    const plain = ['motion', 'light', 'sound', 'event', 'control', 'sensor', 'operators'];
    // The events picture is spelled event when plain but events_selected when selected, so its
    // name cannot be built from the plain one alone.
    const selected = plain.map((p) => `${p === 'event' ? 'events' : p}_selected`);
    // An empty selection equals none of the names c0 to c8, so all nine items are drawn plain.
    expect(column((i) => `c${i}`, '')).toEqual(places.map((c, i) => [c, plain[i] ?? 'operators']));
    // Selection goes by name, so nine items with the same name all count as selected.
    expect(column(() => 'same', 'same')).toEqual(
      places.map((c, i) => [c, selected[i] ?? 'operators_selected']),
    );
  });

  it('shows titles character for character', async () => {
    await show(ENGLISH_BUILD);
    await tap('Events');
    // The first Events row is the one with a run of six blanks. Its text content keeps them
    // whatever the style, so the style is checked as well: without pre-wrap the run would be drawn
    // as a single blank.
    const title = root.querySelector<HTMLElement>('.help-title');
    expect(title?.textContent).toBe(helpTable.en[3]?.data[0]?.title);
    expect(title?.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('leave guard', () => {
  it('asks to confirm leaving', () => {
    const guard = installLeaveGuard(window);
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    // Taken off before the check, so a failure does not leave the listener on the shared window.
    window.removeEventListener('beforeunload', guard);
    expect(event.defaultPrevented).toBe(true);
  });
});
