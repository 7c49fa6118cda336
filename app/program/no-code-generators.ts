// Stands in for the block editor's code generators in the screen's library script. The colour
// field plugins load them for colour blocks that this screen never shows and never turns into
// code; a program here runs on the block runtime, so the generators would only be dead weight
// in the phone's web view.
export {};
