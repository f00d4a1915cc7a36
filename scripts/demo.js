// The demo: the web build against the local demo station, on http://127.0.0.1:9393/.
//   npm run demo -- [--port N] [other station options]   (or STATION_PORT=N)
// One port moves both: the build points at the station it then starts.
const { spawn } = require('node:child_process');
const { buildWeb } = require('./build-web');

const args = process.argv.slice(2);
const at = args.indexOf('--port');
let port = Number(process.env.STATION_PORT ?? 9393);
if (at >= 0) {
  port = Number(args[at + 1]);
  args.splice(at, 2);
}
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error('--port needs a port number from 1 to 65535');
  process.exit(2);
}

const { outDir, origin } = buildWeb('dist-demo', port, [], { progress: true });
const station = spawn('npx', ['tsx', 'station/main.ts', '--port', String(port), '--web', outDir, ...args], {
  stdio: 'inherit',
});
station.on('spawn', () => {
  console.log(`\nOpen ${origin}/ for the iOS path, ${origin}/?platform=android for the Android path.`);
  console.log('Press Ctrl+C to stop.');
});
station.on('exit', (code) => process.exit(code ?? 0));
