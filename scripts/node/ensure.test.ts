/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const { satisfies } = require('./ensure') as { satisfies(version: string, range: string): boolean };

const engines = (
  JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
    engines: { node: string };
  }
).engines.node;

describe("the Node versions package.json's engines accept", () => {
  it.each([
    ['v20.20.2', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v24.24.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v27.1.0', true],
  ])('%s: %s', (version, accepted) => {
    expect(satisfies(version, engines)).toBe(accepted);
  });

  it('refuses a range form it cannot read rather than guess', () => {
    expect(() => satisfies('v24.3.0', '~24.3.0')).toThrow('cannot read');
  });
});
