/**
 * Small helpers shared by the scripts that run the service as a child process on loopback:
 * the end-to-end harness, the benchmarks and the stress runs.
 */
import { createServer } from 'node:net';

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A loopback port that was free a moment ago (the caller binds it next). */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Matches the line the service prints with an e-mail code when no mail server is set; group 1 is the code. */
export function verificationCodePattern(email: string): RegExp {
  const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`Verification code for ${escaped}: (\\d{6})`, 'g');
}
