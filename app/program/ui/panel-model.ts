// What only the coding screen's panels show, kept as a tiny observable value beside the screen
// state, and the hook by which a panel follows either. Its own file: the screen, its drawing,
// the robot's side and the programs' side of it all read or change it.
import { useEffect, useState } from 'preact/hooks';
import type { BrowserHostTexts, BrowserLinkView } from '../../browser-host/index';
import type { RobotInUse } from '../robot/robot-choice';
import type { ScreenLink } from '../robot/screen-link';
import type { ScreenLayout } from './screen-layout';

/** What only the screen's panels show; the screen state keeps the frame's slots. */
export interface PanelState {
  selected: string | undefined;
  layout: ScreenLayout;
  link: ScreenLink['state'];
  robot: RobotInUse;
  /** No host bridge came: a plain browser, which can only drive the virtual robot. */
  noHost: boolean;
  /** Connecting to the real robot has lasted long enough to offer the virtual one. */
  connectingLong: boolean;
  /** A plain browser's own link to the robot, once its script is there. */
  browser: { view: BrowserLinkView; texts: BrowserHostTexts } | undefined;
  /** Robot commands are being skipped: the robot does not keep up with the program. */
  skipping: boolean;
  notice: string | undefined;
  /** What the undo and redo controls can do. */
  undo: { canUndo: boolean; canRedo: boolean };
  /** Whether the palette is open, and its width. */
  palette: { open: boolean; width: number };
  dialog:
    | {
        kind: 'prompt' | 'alert' | 'confirm';
        message: string;
        defaultValue: string;
        done: (value: string | null) => void;
      }
    | undefined;
}

/** A tiny observable value for the panels. */
export class PanelModel {
  private listeners = new Set<() => void>();
  constructor(public value: PanelState) {}
  update(change: Partial<PanelState>): void {
    this.value = { ...this.value, ...change };
    for (const l of this.listeners) l();
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** The value `read` gives, read again each time `subscribe` tells of a change. */
export function useObserved<T>(subscribe: (l: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    setValue(read);
    return subscribe(() => setValue(read));
  }, []);
  return value;
}
