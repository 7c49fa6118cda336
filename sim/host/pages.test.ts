import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTROL_HANDLER_NAMES } from '../../app/controlJs/control-handlers';
import { buildSettingPages } from '../../app/setting/build-pages';
import { APP_BASE, CONTROL_CALLS, PAGES } from './pages';

describe('the shell’s control calls', () => {
  it('are the control page’s sixteen handlers, in its order', () => {
    expect(CONTROL_CALLS.map((c) => c.name)).toEqual(CONTROL_HANDLER_NAMES);
  });
});

describe('the page chooser', () => {
  it('offers the six information pages where the build writes them', () => {
    const built = buildSettingPages((path) => readFileSync(path)).map((p) => APP_BASE + p.path);
    expect(PAGES.filter((p) => p.group === 'Information').map((p) => p.path)).toEqual(built);
  });
});
