/**
 * Runs the operator sandbox: `npm start`. PORT (8080), HOST (127.0.0.1), QV_SANDBOX_TEST=1 for test mode,
 * QV_SANDBOX_ORIGINS (comma-separated) for the pages that may call it from another origin (loopback ones),
 * QV_SANDBOX_SESSION_IDLE the seconds a session may stay unused before it ends (900).
 */
import { startSandbox } from './sandbox';

const port = process.env.PORT ? Number(process.env.PORT) : 8080;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const testMode = process.env.QV_SANDBOX_TEST === '1';

const corsOrigins = process.env.QV_SANDBOX_ORIGINS ? process.env.QV_SANDBOX_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined;
for (const origin of corsOrigins ?? []) {
  if (!URL.canParse(origin)) {
    console.error(`QV_SANDBOX_ORIGINS must list origins such as https://app.example, not "${origin}"`);
    process.exit(1);
  }
}

const idle = process.env.QV_SANDBOX_SESSION_IDLE;
const idleSeconds = idle ? Number(idle) : undefined;
if (idleSeconds !== undefined && (!Number.isInteger(idleSeconds) || idleSeconds < 1)) {
  console.error(`QV_SANDBOX_SESSION_IDLE must be a whole number of seconds, not "${idle}"`);
  process.exit(1);
}

const sandbox = await startSandbox({
  port, host: process.env.HOST || '127.0.0.1', testMode, logRequests: true, corsOrigins,
  sessionIdleMs: idleSeconds === undefined ? undefined : idleSeconds * 1000,
});
console.log(`My QV is running at ${sandbox.origin}/ (operator sandbox${testMode ? ', test mode' : ''})`);

const stop = (): void => {
  sandbox.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
