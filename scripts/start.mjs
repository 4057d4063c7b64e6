// Builds the app and starts the demo service, which serves the app and its API on one port.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

console.log('Building the app…');
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--static', 'dist', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
