// The WebGL capability check: one hand-written page with its script inline, copied as it is.

/** @param {{ copyInto: (from: string, to: string) => void }} ctx */
export default async ({ copyInto }) => {
  copyInto('app/check.html', 'check.html');
};
