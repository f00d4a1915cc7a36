// The demo: the web build against the local demo station, on http://127.0.0.1:9393/.
const { spawn } = require('node:child_process');
const { buildWeb } = require('./build-web');

const port = Number(process.env.STATION_PORT ?? 9393);
const { outDir, origin } = buildWeb('dist-demo', port);
const args = ['tsx', 'station/main.ts', '--port', String(port), '--web', outDir, ...process.argv.slice(2)];
const station = spawn('npx', args, { stdio: 'inherit' });
station.on('spawn', () => {
  console.log(`\nOpen ${origin}/ for the iOS path, ${origin}/?platform=android for the Android path.`);
  console.log('Press Ctrl+C to stop.');
});
station.on('exit', (code) => process.exit(code ?? 0));
