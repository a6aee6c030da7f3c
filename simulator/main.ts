// The simulator from the command line: npx tsx simulator/main.ts [--port 4300] [--app dist]
import { startSimulator } from './server';
import { createScenario } from './scenario';

/**
 * Accepts both `--port 4300` and `--port=4300`, the first form winning when both are given. The
 * slice drops the two dashes, the name and the equals sign: 7 characters for "port", which leaves
 * "4300". A flag with nothing after it gives undefined, like an absent one.
 */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

/**
 * Text such as "abc" becomes NaN and fails the integer check below; 0 passes.
 */
const port = Number(argument('port') ?? 4300);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('Usage: npx tsx simulator/main.ts [--port 4300] [--app dist]');
  process.exit(2);
}
const appDir = argument('app');

/**
 * Startup failures end the process here, so the code below can count on a running simulator. An
 * empty directory is left out of the options just like a missing one.
 */
const simulator = await startSimulator({ port, ...(appDir ? { appDir } : {}) }).catch((error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} is in use; choose another with --port.` : error.message);
  process.exit(1);
});

const lines = [
  `Simulator listening on ${simulator.url}`,
  `  API server        ${simulator.url}/Vorstane/`,
  `  image monitoring  ${simulator.url}/imageMonitoring/`,
  `  branding          ${simulator.url}/branding/`,
  `  control           ${simulator.url}/__sim/`,
  `  push bridge       ${simulator.url}/__sim/push/ (sends notifications to an app built with VITE_PUSH_BRIDGE)`,
  appDir ? `  app               ${simulator.url}/ (from ${appDir})` : '  app               not served (give --app dist)',
  `  today             ${process.env.SIM_TODAY || 'the real date'} (SIM_TODAY=yyyy-MM-dd or POST /__sim/clock)`,
  '',
  'Demo sign-ins (user name / password):',
  ...createScenario().users.map((user) => `  ${user.username}  /  ${user.password}    ${user.note}`),
  '',
  'Panel passwords (asked by the panel, and by a postponement):',
  `  ${createScenario()
    .panels.map((panel) => `${panel.accountId} ${panel.password}${panel.requirePassword ? ' (asked)' : ''}`)
    .join(', ')}`,
  '',
  'Ctrl-C stops it.',
];
console.log(lines.join('\n'));

/**
 * Makes a repeated signal harmless while the first one's close is still pending.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  simulator.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
