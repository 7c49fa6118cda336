// The shared library script of the help builds: the screen component framework, which the help
// script loads from the global `tavikPreact` instead of bundling it.
export * from 'preact';
export * as jsxRuntime from 'preact/jsx-runtime';
