// Writes the saved-workspace fixtures of the runtime's converter tests: each program is loaded
// into a headless block-editor workspace with the robot's real block definitions and saved with
// the editor's own serialization. Run: node scripts/make-runtime-fixtures.mjs
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as Blockly from 'blockly/core';
import { registerBlockEditor } from '../app/program/editor/register';
import { buildToolboxXml } from '../app/program/blocks/toolbox';

/**
 * Resolved against the working directory, not this module's location, so the run has to start in
 * the project root. The folder must already exist, since writeFileSync creates files but no
 * directories.
 */
const OUT = resolve('app/program/runtime/fixtures');

/** Programs in the editor's XML form, by fixture name. */
const PROGRAMS: Record<string, string> = {
  // Drive, light and sound blocks with their toolbox defaults, a repeat and an if-else whose
  // condition is an operator on a reporter plugged over a shadow.
  'drive-and-branch': `
<xml xmlns="https://developers.google.com/blockly/xml">
  <block type="event_whentavikclicked" id="start" x="20" y="20">
    <next><block type="bot_car_forward" id="drive">
      <field name="forward">0</field>
      <value name="speed"><shadow type="math_number" id="drive-speed"><field name="NUM">50</field></shadow></value>
      <value name="duration"><shadow type="math_number" id="drive-duration"><field name="NUM">1.5</field></shadow></value>
      <next><block type="bot_colorLED_color_no_time" id="leds">
        <value name="leftCOLOR"><shadow type="colour_picker" id="left"><field name="COLOUR">#ff8000</field></shadow></value>
        <value name="rightCOLOR"><shadow type="colour_picker" id="right"><field name="COLOUR">#0000ff</field></shadow></value>
        <next><block type="control_tavik_repeat" id="repeat">
          <value name="TIMES"><shadow type="math_whole_number" id="times"><field name="NUM">3</field></shadow></value>
          <statement name="SUBSTACK">
            <block type="bot_buzzer_pitch" id="pitch"><field name="pitch">440</field><field name="beats">0.25</field></block>
          </statement>
          <next><block type="control_tavik_if_else" id="ifelse">
            <value name="CONDITION">
              <block type="operator_tavik_gt" id="gt">
                <value name="OPERAND1">
                  <shadow type="text" id="gt-a-shadow"><field name="TEXT"></field></shadow>
                  <block type="operator_tavik_random" id="random">
                    <value name="FROM"><shadow type="math_number" id="from"><field name="NUM">1</field></shadow></value>
                    <value name="TO"><shadow type="math_number" id="to"><field name="NUM">10</field></shadow></value>
                  </block>
                </value>
                <value name="OPERAND2"><shadow type="text" id="gt-b"><field name="TEXT">5</field></shadow></value>
              </block>
            </value>
            <statement name="SUBSTACK"><block type="bot_stop" id="then"></block></statement>
            <statement name="SUBSTACK2">
              <block type="bot_find_line" id="line">
                <value name="botLine"><shadow type="colour_find_line" id="line-colour"><field name="COLOUR">#FF0000</field></shadow></value>
                <value name="speed"><shadow type="math_number" id="line-speed"><field name="NUM">100</field></shadow></value>
              </block>
            </statement>
          </block></next>
        </block></next>
      </block></next>
    </block></next>
  </block>
  <block type="bot_buzzer_stop" id="loose" x="300" y="20"></block>
</xml>`,
  // Broadcasts between scripts: the chooser shadow, the receive hat's message variable, a
  // colour check in a wait-until, a disabled block skipped in its stack, and the mathop menu.
  broadcasts: `
<xml xmlns="https://developers.google.com/blockly/xml">
  <variables>
    <variable type="broadcast_msg" id="msg-go">go</variable>
    <variable type="broadcast_msg" id="msg-unused">Unused</variable>
  </variables>
  <block type="event_whentavikclicked" id="start" x="20" y="20">
    <next><block type="event_tavikbroadcastandwait" id="send">
      <value name="BROADCAST_INPUT"><shadow type="event_broadcast_menu" id="send-menu"><field name="BROADCAST_OPTION">msg-go</field></shadow></value>
      <next><block type="bot_motor_stop" id="off" disabled="true">
        <field name="motorType">3</field>
        <next><block type="control_tavik_stop" id="stop"></block></next>
      </block></next>
    </block></next>
  </block>
  <block type="event_whentavikbroadcastreceived" id="receive" x="20" y="300">
    <field name="BROADCAST_OPTION" id="msg-go" variabletype="broadcast_msg">go</field>
    <next><block type="control_tavik_wait_until" id="until">
      <value name="CONDITION">
        <block type="bot_judge_color" id="judge">
          <field name="type">2</field>
          <value name="botColor"><shadow type="colour_judge" id="judge-colour"></shadow></value>
        </block>
      </value>
      <next><block type="control_tavik_wait" id="wait">
        <value name="DURATION">
          <shadow type="math_positive_number" id="wait-shadow"><field name="NUM">1</field></shadow>
          <block type="operator_tavik_mathop" id="mathop">
            <field name="OPERATOR">sqrt</field>
            <value name="NUM"><shadow type="math_number" id="mathop-num"><field name="NUM">4</field></shadow></value>
          </block>
        </value>
      </block></next>
    </block></next>
  </block>
</xml>`,
};

/** Every block of the toolbox, as the user drags it out, one under the other. */
function toolboxProgram(): string {
  // The toolbox is parsed with the same XML reader that later loads the programs, so its blocks
  // can be picked out as elements instead of by searching text.
  const toolbox = Blockly.utils.xml.textToDom(buildToolboxXml());
  // Finds blocks at any depth, in document order: one plugged into another block would be listed
  // by itself as well as inside its parent's copy. Array.from turns the live collection into an
  // array that map can use.
  const blocks = Array.from(toolbox.getElementsByTagName('block'));
  const xml = blocks
    .map((b, i) => {
      // A deep copy brings the fields, shadows and nested blocks along, and leaves the parsed
      // toolbox unchanged when the attributes below are set.
      const copy = b.cloneNode(true) as Element;
      // The index keeps ids unique even when a type occurs twice: a bot_stop in third place
      // becomes toolbox-2-bot_stop. Without an id Blockly would make up a random one, and the
      // saved block would differ on each run.
      copy.setAttribute('id', `toolbox-${i}-${b.getAttribute('type')}`);
      copy.setAttribute('x', '0');
      // Steps of 80 put the blocks at 0, 80, 160 and so on, so no two share a position.
      copy.setAttribute('y', String(i * 80));
      return Blockly.utils.xml.domToText(copy);
    })
    .join('\n');
  // The copies need one root element around them to parse as a document, which also gives this
  // program the same form as the entries of PROGRAMS.
  return `<xml xmlns="https://developers.google.com/blockly/xml">${xml}</xml>`;
}

/** Writes the fixtures. */
export default function makeFixtures(): void {
  // Has to come before any program is loaded: Blockly throws when asked to create a block of a
  // type that has not been defined.
  registerBlockEditor('en');
  // The toolbox program is built here, not when the module loads, so it comes after the
  // registration above. Its key becomes a fixture name like the others.
  const programs = { ...PROGRAMS, 'toolbox-blocks': toolboxProgram() };
  for (const [name, xml] of Object.entries(programs)) {
    // A fresh workspace for each program keeps variables and ids apart. Both written programs have
    // a block called "start"; in a shared workspace Blockly would give the second one a new id.
    const workspace = new Blockly.Workspace();
    // An error here ends the whole run, leaving the fixtures of earlier programs already rewritten
    // and those of later ones as they were.
    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), workspace);
    // Yields a plain object that JSON can hold. It must be taken before dispose, which empties the
    // workspace.
    const saved = Blockly.serialization.workspaces.save(workspace);
    // Replaces an existing fixture of that name. Indentation and the final newline keep the file
    // readable and let changes show line by line.
    writeFileSync(resolve(OUT, `${name}.json`), JSON.stringify(saved, null, 2) + '\n');
    // Blockly keeps a registry of live workspaces, so each one is released before the next is
    // made.
    workspace.dispose();
    console.log(`${name}.json`);
  }
}
