// Runs the stand-in backend and the app together for development.
import { spawn } from 'node:child_process';

const procs = [
  spawn('npx', ['tsx', 'dev-backend/server.ts'], { stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8000' } }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173'], { stdio: 'inherit' }),
];
const stop = () => procs.forEach((p) => p.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
procs.forEach((p) =>
  p.on('exit', (code) => {
    // When either process ends, the other is stopped too, so the backend and the app never keep
    // running without each other; the exit code follows the child's.
    stop();
    process.exitCode = code ?? 0;
  }),
);
