import { parse } from 'acorn';
import vm from 'node:vm';

/** Runs an answer script against a page whose `window.bridge` records what it is handed. */
export function deliver(script: string): unknown[] {
  parse(script, { ecmaVersion: 5 });
  const received: unknown[] = [];
  const window = { bridge: { handleCallBack: (answer: unknown) => received.push(answer) } };
  expect(vm.runInNewContext(script, { window })).toBe(true);
  // Through JSON, so that objects of the other realm compare as plain data.
  return JSON.parse(JSON.stringify(received));
}
