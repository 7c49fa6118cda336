import { operators, type OperatorName, type Runtime } from '../runtime';
import type { BlockOperation } from './base-blocks';
import {
  operatorOpcodes,
  operatorsBlockDefinitions,
  operatorSuffix,
} from './operators-definitions';
import type { BlockDefinitions } from './types';

/** The operator blocks: each `operator_tavik_` opcode runs the standard operator of its suffix. */
export class OperatorsBlocks {
  /** The block runtime this class was constructed with. */
  readonly runtime: Runtime;

  constructor(runtime: Runtime) {
    this.runtime = runtime;
  }

  /** No block types of its own: the editor supplies the standard operator blocks. */
  getBlocks(): BlockDefinitions {
    return operatorsBlockDefinitions();
  }

  /** Opcode to operation. */
  getPrimitives(): Record<string, BlockOperation> {
    const primitives: Record<string, BlockOperation> = {};
    for (const opcode of operatorOpcodes) {
      primitives[opcode] = operators[operatorSuffix(opcode) as OperatorName];
    }
    return primitives;
  }
}
