// Starts the service on its embedded SQLite database and the app in the browser, pointed at it.
import { spawn } from 'node:child_process';

const apiPort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${apiPort}/v1/`;

const children = [
  // Warnings and errors only, so the sign-in code stands out; LOG_LEVEL=info brings the request log back.
  spawn('npm', ['run', 'serve'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: 'app',
    stdio: 'inherit',
    // In a terminal keep Metro's watch mode (reload on save); elsewhere run it non-interactively.
    env: {
      ...process.env,
      ...(process.stdout.isTTY ? {} : { CI: '1' }),
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
    },
  }),
];

console.info(`
  Kuvali is starting.
    App (browser):  http://localhost:${webPort}
    Service:        ${apiUrl}  (data in ./data/kuvali.db)
  Sign in with any Indian mobile number; the one-time password is printed in this
  console, highlighted, as "OTP for +91XXXXXXXXXX: 1234". The request log is off
  (LOG_LEVEL=info npm start shows it). Press Ctrl+C to stop both.
`);

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
