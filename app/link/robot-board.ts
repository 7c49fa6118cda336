// A Board that carries the robot command set alone. The control page calls nothing of the module
// kits, and its script must stay small for the phone's web view; every other user takes the
// full `Board` of index.ts.
import { BoardCore } from './board';
import { robotCommands, type RobotCommands } from './robot-commands';

/** The Board core with the robot command set (no module-kit commands). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RobotBoard extends BoardCore {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RobotBoard extends RobotCommands {}
Object.assign(RobotBoard.prototype, robotCommands);
