// The coding screen's first drawing of the link mark, on the built screen from file://: what
// the child sees first is the state the page is really in.
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { robotScript, testHost } from './test-host';

declare global {
  interface Window {
    /** Each state of the mark as drawn, one entry per change: state, label, offer shown. */
    __painted: string[];
    /** Each state of the mark the page's document ever held, one entry per change. */
    __held: string[];
  }
}

/**
 * Runs in the page before its scripts: notes the mark as it stands at every display frame
 * (the animation frame runs just before the frame is drawn), and in the document: as it was
 * put in, then after each change.
 */
function recordMark() {
  window.__painted = [];
  window.__held = [];
  const describe = (mark: Element) =>
    [
      mark.getAttribute('data-state'),
      mark.getAttribute('aria-label'),
      document.querySelector('[data-testid="virtual-robot-offer"]') ? 'offer' : 'no offer',
    ].join(' | ');
  const note = (list: string[], entry: string) => {
    if (list.at(-1) !== entry) list.push(entry);
  };
  const frame = () => {
    const mark = document.querySelector('[data-testid="link-status"]');
    if (mark) note(window.__painted, describe(mark));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((records) => {
    const mark = document.querySelector('[data-testid="link-status"]');
    if (!mark) return;
    if (window.__held.length === 0) {
      // The mark as it was put into the document: its attributes' changes since, undone.
      const was = mark.cloneNode() as Element;
      for (const record of [...records].reverse()) {
        if (record.type !== 'attributes' || record.target !== mark) continue;
        if (record.oldValue === null) was.removeAttribute(record.attributeName!);
        else was.setAttribute(record.attributeName!, record.oldValue);
      }
      note(window.__held, describe(was).replace(/ \| [^|]*$/, ''));
    }
    note(window.__held, describe(mark).replace(/ \| [^|]*$/, ''));
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['data-state', 'aria-label'],
  });
}

for (const lang of ['en', 'zh'] as const) {
  const connecting = lang === 'en' ? 'Connecting…' : '正在连接…';
  const ready = lang === 'en' ? 'Robot ready' : '机器人已就绪';
  test(`beside a host, the first frame shows the mark connecting, with no offer (${lang})`, async ({
    page,
  }) => {
    await page.addInitScript(recordMark);
    await page.addInitScript(testHost, { script: robotScript(), present: true });
    await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
    await expect.poll(() => page.evaluate(() => window.__painted.at(-1))).toContain('ready');
    const { painted, held } = await page.evaluate(() => ({
      painted: window.__painted,
      held: window.__held,
    }));
    expect(painted[0]).toBe(`connecting | ${connecting} | no offer`);
    expect(painted.at(-1)).toBe(`ready | ${ready} | no offer`);
    // Never anything else on the way, not even for a moment between two frames.
    expect(held).toEqual([`connecting | ${connecting}`, `ready | ${ready}`]);
  });
}

test('with no host bridge, the first frame shows that no robot is here, with the offer', async ({
  page,
}) => {
  await page.addInitScript(recordMark);
  await page.addInitScript(testHost, { script: robotScript(), present: false });
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await expect(page.getByTestId('notice')).toContainText('This browser cannot reach a robot');
  const { painted, held } = await page.evaluate(() => ({
    painted: window.__painted,
    held: window.__held,
  }));
  expect(painted[0]).toBe('connecting | No robot here | offer');
  expect(held[0]).toBe('connecting | No robot here');
  expect(held.every((state) => state.endsWith('No robot here'))).toBe(true);
});

test('a bridge announced after the first frame turns the no-robot mark into the link’s own', async ({
  page,
}) => {
  await page.addInitScript(recordMark);
  await page.addInitScript(testHost, { script: robotScript(), present: false });
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await expect.poll(() => page.evaluate(() => window.__painted[0])).toContain('No robot here');
  await page.evaluate(() => window.__host.install());
  const mark = page.getByTestId('link-status');
  await expect(mark).toHaveAttribute('data-state', 'ready');
  await expect(mark).toHaveAttribute('aria-label', 'Robot ready');
  await expect(page.getByTestId('virtual-robot-offer')).toHaveCount(0);
  await expect(page.getByTestId('notice')).toHaveCount(0);
});
