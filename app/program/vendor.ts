// The coding screen's shared library script: the block editor, its two plugins, the component
// framework and the state container, put on one global so the screen's own script stays small
// and both load as classic scripts from file:// pages. The editor's own texts are not in it: it
// has the page load the table of the page's language, before the screen's script.
import { writeEditorTextsScript } from './editor/texts/load';

export * as Blockly from 'blockly/core';
export * as fieldColour from '@blockly/field-colour';
export * as hsvSliders from '@blockly/field-colour-hsv-sliders';
export * as continuousToolbox from '@blockly/continuous-toolbox';
export * as preact from 'preact';
export * as preactHooks from 'preact/hooks';
export * as jsxRuntime from 'preact/jsx-runtime';
export * as redux from 'redux';

writeEditorTextsScript(document, location.search, navigator.language);
