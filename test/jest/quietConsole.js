// A test fails when something writes to console.error or console.warn that EXPECTED does not
// list: an error or a warning nobody expected is a bug, and it would drown in the output anyway.
// A test that means to see one spies on the console itself (jest.spyOn); that is not counted.
/* global afterEach, afterAll */
const { format } = require('node:util');

/**
 * What may be written without failing a test, each with its reason; what matches is not printed.
 * Keep it short: a line that is expected is better silenced where it comes from (setup.js).
 *   { method: 'warn', text: /^Some library: a known notice/, why: 'where it comes from, why it stays' }
 */
const EXPECTED = [];

const unexpected = [];

for (const method of ['error', 'warn']) {
  const original = console[method];
  console[method] = function guarded(...args) {
    // A spy that calls through (jest.spyOn with no implementation) is the test's own look.
    if (jest.isMockFunction(console[method])) return original.apply(this, args);
    const text = format(...args);
    if (EXPECTED.some((entry) => entry.method === method && entry.text.test(text))) return undefined;
    unexpected.push(`console.${method}: ${text.split('\n')[0]}`);
    return original.apply(this, args);
  };
}

function failOnUnexpected(when) {
  if (unexpected.length === 0) return;
  const found = unexpected.splice(0);
  throw new Error(
    `${found.length} unexpected console ${found.length === 1 ? 'line' : 'lines'} ${when} ` +
      `(test/jest/quietConsole.js lists the expected ones):\n  ${found.join('\n  ')}`,
  );
}

afterEach(() => failOnUnexpected('in this test'));
afterAll(() => failOnUnexpected('after the last test'));
