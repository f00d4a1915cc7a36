// Type-checks the whole repository once, then the app as Metro bundles it for each platform, so a
// platform file that is missing or does not match its siblings fails here and not on a phone.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const tsc = require.resolve('typescript/bin/tsc', { paths: [root] });

const projects = [
  { name: 'repository', config: 'tsconfig.json' },
  { name: 'android', config: 'tsconfig.android.json' },
  { name: 'ios', config: 'tsconfig.ios.json' },
  { name: 'web', config: 'tsconfig.web.json' },
];

const failed = [];
for (const { name, config } of projects) {
  process.stdout.write(`tsc --noEmit -p ${config}\n`);
  const result = spawnSync(process.execPath, [tsc, '--noEmit', '-p', config], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(`${name} (${config})`);
}

if (failed.length > 0) {
  process.stderr.write(`Type check failed for: ${failed.join(', ')}\n`);
  process.exit(1);
}
process.stdout.write('Type check passed for every platform.\n');
