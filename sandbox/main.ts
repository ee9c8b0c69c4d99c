// `npm start`: serves dist/ with the sandbox on one origin.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_PASSWORD } from './credentials/hashes.ts';
import { investors } from './data.ts';
import { startSandbox } from './server.ts';

/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
const distDir = resolve(import.meta.dirname, '..', 'dist');
// Checked before the server starts, so a missing build ends with a hint and exit code 1.
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first (npm start does both).');
  process.exit(1);
}

const port = Number(process.env.PORT ?? 8080);
/**
 * Without HOST only this machine can connect.
 */
const host = process.env.HOST ?? '127.0.0.1';
/**
 * Awaited so that the address is known before it is printed; a failed start prints no sign-in
 * details.
 */
const running = await startSandbox({ distDir, port, host });
console.log(`Solvane MF app and sandbox: ${running.url}`);
console.log('Demo sign-in (Login, "Password / OTP" tab):');
for (const investor of investors) console.log(`  PAN ${investor.pan} or e-mail ${investor.email}`);
console.log(`  password ${DEMO_PASSWORD} (SANDBOX_DEMO_PASSWORD sets another)`);
console.log('  OTPs are printed on this console when the app asks for one.');
console.log('  An MPIN is set in the app through "Set MPIN" on the Login screen.');
