// The demo: the web build against the local demo station, on http://127.0.0.1:9393/.
//   npm run demo -- [--port N] [other station options]   (or STATION_PORT=N)
// One port moves both: the build points at the station it then starts. The flags and the port
// are checked before the export, and the address is printed once the station answers.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const { buildWeb } = require('./build-web');
const { demoStationEnv } = require('./demoStation');

const loadTs = (file) =>
  require('tsx/cjs/api').require(file, require('node:path').join(__dirname, 'demo.js'));
const station = loadTs('../station/main.ts');
const { isLoopbackHost } = loadTs('../station/replies.ts');

const args = process.argv.slice(2);
const at = args.indexOf('--port');
let port = Number(process.env.STATION_PORT ?? 9393);
if (at >= 0) {
  port = Number(args[at + 1]);
  args.splice(at, 2);
}

function fail(message, code = 2) {
  console.error(message);
  process.exit(code);
}

/** Resolves when nothing listens on the loopback port, rejects with the reason otherwise. */
function portFree(number, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(number, host, () => probe.close(() => resolve()));
  });
}

/** Resolves once the page answers; rejects if the station exits first. */
function answered(origin, child) {
  return new Promise((resolve, reject) => {
    let done = false;
    child.once('exit', (code) => {
      if (!done) reject(new Error(`the station stopped (${code})`));
    });
    const ask = () => {
      if (done) return;
      const req = http.get(`${origin}/`, (res) => {
        res.resume();
        done = true;
        resolve();
      });
      req.on('error', () => setTimeout(ask, 100));
    };
    ask();
  });
}

async function main() {
  // The build is made for one port before the station starts, so the station's "0 = any free
  // port" cannot be taken here.
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    fail('--port needs a port number from 1 to 65535 (the build is made for that port)');
  let options;
  try {
    options = station.parseCliArgs(['--port', String(port), ...args]);
  } catch (error) {
    fail(`${error.message}\n\nnpm run demo -- --help for the options.`);
  }
  if (options === 'help') {
    console.log(
      'npm run demo -- [--port N] [station options]: exports the web build for the station, then starts it.\n' +
        "The demo needs a port from 1 to 65535 (the build is made for it), so --port 0 is the station's alone.\n",
    );
    await runStation(['--help']);
    return;
  }
  // Checked before the export, which takes a minute: the station would refuse it only after.
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) fail(`--host: the demo station listens on loopback only, not on ${host}`);
  try {
    await portFree(port, host);
  } catch (error) {
    fail(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is taken (a demo already running?): npm run demo -- --port N moves the demo.`
        : `Port ${port}: ${error.message}`,
      1,
    );
  }

  const env = demoStationEnv(port, {}, host);
  const origin = env.EXPO_PUBLIC_STATION_URL;
  const { outDir } = buildWeb({ outDir: 'dist-demo', env, progress: true });
  console.log('Starting the demo station …');
  const child = runStation(['--port', String(port), '--web', outDir, ...args]);
  try {
    await answered(origin, child);
  } catch (error) {
    fail(`The demo station did not start: ${error.message}`, 1);
  }
  console.log(`\nOpen ${origin}/ for the iOS path, ${origin}/?platform=android for the Android path.`);
  console.log('Press Ctrl+C to stop.');
}

function runStation(stationArgs) {
  const child = spawn('npx', ['tsx', 'station/main.ts', ...stationArgs], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
  return child;
}

void main();
