import { render } from 'preact';
import { columnGeometry, deviceColumnGeometry } from '../../shared/screen-geometry';
import type { HelpBuild } from './builds';
import { HelpView } from './help-view';

/**
 * Asks the web view to confirm before the page is left; whether it asks the user is the host's
 * choice. Answers the listener, so it can be removed.
 */
export function installLeaveGuard(win: Window): (event: BeforeUnloadEvent) => void {
  const guard = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older web views only ask when a return value is set.
    event.returnValue = '';
  };
  win.addEventListener('beforeunload', guard);
  return guard;
}

/** Starts the help page of a language build in the page's root element. */
export function startHelpPage(build: HelpBuild, doc: Document = document): void {
  const win = doc.defaultView;
  const root = doc.getElementById('root');
  if (!root) throw new Error('The help page has no root element.');
  const geometry = win ? deviceColumnGeometry(win) : columnGeometry(0, 0, 1);
  render(<HelpView build={build} geometry={geometry} />, root);
  if (win) installLeaveGuard(win);
}
