// Command line for the demo station:
//   npx tsx station/main.ts --port 9393 --version 2.8 --web dist-demo

import { parseArgs } from 'node:util';

import { startStation, type Station, type StationOptions } from './server';

/**
 * The defaults named here are only text. parseCliArgs leaves an absent flag out of its result, so
 * a changed default must be edited here by hand.
 */
const USAGE = `Korvala FM demo station

  npx tsx station/main.ts [--port 9393] [--host 127.0.0.1] [--version 2.7] [--web DIR] [--song-seconds 24] [--quiet]

  --port N        port to listen on (0 = any free port; default 9393)
  --host ADDR     loopback address to bind (default 127.0.0.1)
  --version V     version reported by /fm/api/version.php (default 2.7)
  --web DIR       serve this folder (e.g. the exported web build) on other paths
  --song-seconds N  how long each title of /status-json.xsl lasts (default 24)
  --quiet         no per-listener log lines
  --help          this text
`;

/** Parses the flags into station options; throws with a readable message on bad input. */
export function parseCliArgs(argv: string[]): StationOptions | 'help' {
  // Strict parsing throws on an unknown flag or a missing value, and runCli turns that into the
  // usage text. Numbers arrive as strings and are checked below.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string', short: 'p' },
      host: { type: 'string' },
      version: { type: 'string' },
      web: { type: 'string' },
      'song-seconds': { type: 'string' },
      quiet: { type: 'boolean', short: 'q' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Help is answered before the values are checked, so "--help --port x" still prints the usage.
  if (values.help) return 'help';
  const options: StationOptions = { quiet: values.quiet ?? false };
  if (values.port !== undefined) {
    const port = Number(values.port);
    // Number() turns "abc" into NaN and "80.5" into a fraction, and isInteger refuses both. Zero
    // passes and asks for any free port.
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
    }
    options.port = port;
  }
  if (values.host !== undefined) options.host = values.host;
  if (values.version !== undefined) options.version = values.version;
  if (values.web !== undefined) options.webRoot = values.web;
  const songSeconds = values['song-seconds'];
  if (songSeconds !== undefined) {
    const seconds = Number(songSeconds);
    // isFinite comes first because NaN would slip through both comparisons. The upper limit, 86400
    // s, is one day.
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 86400) {
      throw new Error(`--song-seconds must be a number of seconds above 0, not "${songSeconds}"`);
    }
    options.songSeconds = seconds;
  }
  return options;
}

/** Starts the station from command-line flags and stops it cleanly on Ctrl-C. */
export async function runCli(argv: string[]): Promise<Station | undefined> {
  let options: StationOptions | 'help';
  try {
    options = parseCliArgs(argv);
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`);
    // Code 2 marks a bad command line and code 1 below a failed start. Setting exitCode instead of
    // calling process.exit lets the error text finish printing.
    process.exitCode = 2;
    return undefined;
  }
  if (options === 'help') {
    console.log(USAGE);
    return undefined;
  }
  let station: Station;
  try {
    // Awaited before anything is printed, because station.url and the token exist only once the
    // station has started.
    station = await startStation(options);
  } catch (err) {
    console.error(`Could not start the demo station: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
    return undefined;
  }
  console.log(`Korvala FM demo station on ${station.url}`);
  console.log(`  live stream   ${station.url}/live`);
  console.log(`  version API   ${station.url}/fm/api/version.php`);
  console.log(`  now playing   ${station.url}/status-json.xsl`);
  console.log(`  album art     ${station.url}/fm/images/icon.png`);
  console.log(`  stats         ${station.url}/control/stats`);
  // For this run only: whoever can read this terminal may drive the station.
  console.log(`  control token ${station.controlToken} (header Authorization: Bearer <token>)`);
  if (options.webRoot !== undefined) console.log(`  web build     ${options.webRoot}`);

  let stopping = false;
  const stop = (): void => {
    // A second signal while close() is still waiting ends the process at once. 130 is the shell's
    // convention for Ctrl-C, 128 plus signal number 2.
    if (stopping) process.exit(130);
    stopping = true;
    // The process exits with 0 only after close() has finished.
    void station.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return station;
}

// True only when this module is the program being run, so the tests can import parseCliArgs
// without starting a station. The typeof checks avoid a ReferenceError where require or module
// does not exist.
if (typeof require !== 'undefined' && typeof module !== 'undefined' && require.main === module) {
  void runCli(process.argv.slice(2));
}
