// Hats and broadcasts: the program loaded, with its compiled scripts, the hats registered, and
// starting the scripts under a hat (a broadcast starts its receivers' scripts this way).
import { toText } from './cast';
import { Compiler, type Primitive } from './compiled';
import type { PositionalOperation } from './positional';
import { emptyProgram, type BroadcastMessage, type Program } from './program';
import { RuntimeTick } from './tick';
import { Thread, ThreadStatus } from './thread';

/** Options of a hat opcode. */
export interface HatOptions {
  /** Starting the hat while its script runs starts that script again from the hat. */
  restartExistingThreads?: boolean;
}

/** A field value as the text a hat matches on. */
function matchText(value: unknown): string {
  return toText(value).toLowerCase();
}

/** The runtime's program and the hats that start its scripts. */
export abstract class RuntimeHats extends RuntimeTick {
  protected program: Program = emptyProgram();
  protected readonly primitives = new Map<string, Primitive>();
  /** Opcodes whose operation takes its arguments by position, to that form. */
  protected readonly positional = new Map<string, PositionalOperation>();
  protected readonly hats = new Map<string, HatOptions>();
  protected compiler = new Compiler(this.program, this.primitives, this.positional);

  /** The options of a hat opcode, or undefined when it is not a registered hat. */
  getHatOptions(opcode: string): HatOptions | undefined {
    return this.hats.get(opcode);
  }

  /** Finds a broadcast message of the stage by id, else by name (ignoring case); or null. */
  lookupBroadcastMsg(
    id: string | null | undefined,
    name: string | null | undefined,
  ): BroadcastMessage | null {
    const messages = this.program.broadcasts;
    if (id) {
      const byId = messages.find((m) => m.id === id);
      if (byId) return byId;
    }
    if (typeof name === 'string') {
      const wanted = name.toLowerCase();
      return messages.find((m) => m.name.toLowerCase() === wanted) ?? null;
    }
    return null;
  }

  /**
   * Starts every script under a hat `opcode` whose fields match `fields` (texts compared ignoring
   * case; a message reference matches by its name). A script that is running is started again
   * when the hat's options say `restartExistingThreads`, and otherwise left alone. Answers the
   * threads started. Outside a running block the scripts run at once.
   */
  startHats(opcode: string, fields?: Record<string, unknown>): Thread[] {
    const options = this.hats.get(opcode) ?? {};
    const wanted = Object.entries(fields ?? {}).map(([k, v]) => [k, matchText(v)] as const);
    const started: Thread[] = [];
    for (const topId of this.program.scripts) {
      const top = this.program.blocks[topId];
      if (!top || top.opcode !== opcode) continue;
      if (!wanted.every(([k, v]) => k in top.fields && matchText(top.fields[k]) === v)) continue;
      const existing = this.threadByTop.get(topId);
      if (existing && existing.status !== ThreadStatus.DONE) {
        if (options.restartExistingThreads) {
          existing.restart();
          started.push(existing);
        }
        continue;
      }
      const compiled = this.compiler.get(topId);
      if (!compiled) continue;
      const thread = new Thread(topId, opcode, compiled);
      this.threads.push(thread);
      this.threadByTop.set(topId, thread);
      started.push(thread);
    }
    if (started.length) this.threadChanges++;
    if (started.length && !this.stepping) this.drain();
    else this.report();
    return started;
  }
}
