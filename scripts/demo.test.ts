/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// What `npm run demo` refuses, it refuses before the export (about a minute), with the reason.

const demo = (...args: string[]) =>
  spawnSync(process.execPath, [path.join(__dirname, 'demo.js'), ...args], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    // The default port: a STATION_PORT of the caller's would move it.
    env: { ...process.env, STATION_PORT: undefined },
    timeout: 30_000,
  });

it.each([
  [['--host', '10.1.2.3'], '--host: the demo station listens on loopback only, not on 10.1.2.3'],
  [['--port', '0'], '--port needs a port number from 1 to 65535 (the build is made for that port)'],
  [['--port', 'abc'], '--port needs a port number from 1 to 65535'],
  [['--song-seconds', 'x'], 'npm run demo -- --help for the options.'],
])('stops on %j before exporting anything', (args, message) => {
  const run = demo(...args);
  expect(run.stderr).toContain(message);
  expect(run.status).toBe(2);
  expect(run.stdout).not.toContain('Exporting');
});

it('offers in its help only the ports it takes', () => {
  const run = demo('--help');
  expect(run.status).toBe(0);
  expect(run.stdout).toContain(
    "The demo needs a port from 1 to 65535 (the build is made for it), so --port 0 is the station's alone.",
  );
  expect(run.stdout).toContain('--host ADDR');
});
