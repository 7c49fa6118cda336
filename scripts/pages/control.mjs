// The remote-control page: its HTML page and one classic script, side by side in controlJs/.

/**
 * @param {{
 *   buildClassicScript: (o: { entry: string, outFile: string }) => Promise<void>,
 *   copyInto: (from: string, to: string) => void,
 * }} ctx
 */
export default async ({ buildClassicScript, copyInto }) => {
  copyInto('app/controlJs/index.html', 'controlJs/index.html');
  await buildClassicScript({ entry: 'app/controlJs/main.ts', outFile: 'controlJs/control.js' });
};
