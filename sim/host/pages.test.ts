import { describe, expect, it } from 'vitest';
import { CONTROL_HANDLER_NAMES } from '../../app/controlJs/control-handlers';
import { CONTROL_CALLS } from './pages';

describe('the shell’s control calls', () => {
  it('are the control page’s sixteen handlers, in its order', () => {
    expect(CONTROL_CALLS.map((c) => c.name)).toEqual(CONTROL_HANDLER_NAMES);
  });
});
