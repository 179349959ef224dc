/*
 * Checks how launched children get their ports, using real processes and sockets. Services start
 * on port 0 while outgoing connections use up local ports, a plain child is sent to an occupied
 * port to force the fallback, and a killed service is started again on the same data folder. Each
 * test releases its processes and listeners in a finally block, so a failed assertion doesn't
 * leave them running.
 */
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { launchService, serviceProcess, signUp, startListening, uniqueEmail, type ServiceProcess } from '../src';

/**
 * Port 0 lets the system choose, so the result is read from the bound address rather than from the
 * argument.
 */
const listen = (server: Server, port = 0, host?: string) =>
  new Promise<number>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done((server.address() as { port: number }).port));
  });

/** Outgoing connections to `port`: each one takes a local port from the ephemeral range. */
async function openConnections(port: number, count: number): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((done, fail) => {
          const socket = connect(port, '127.0.0.1', () => done(socket));
          socket.once('error', fail);
        }),
    ),
  );
}

async function health(service: ServiceProcess): Promise<number> {
  return (await fetch(`${service.apiUrl}/health`)).status;
}

describe('ports of the processes the kit starts', () => {
  test('two services started together under a load of outgoing connections always bind, 50 times', async () => {
    // A socket error with no listener would be thrown in the test process, so resets from
    // destroyed clients are swallowed here.
    const sink = createServer((socket) => socket.on('error', () => undefined));
    const sinkPort = await listen(sink, 0, '127.0.0.1');
    const rounds = 50;
    const together = 5;
    try {
      // 50 / 5 gives 10 batches; each runs 5 rounds at once, so up to 10 services start beside 500
      // connections.
      for (let batch = 0; batch < rounds / together; batch++) {
        await Promise.all(
          Array.from({ length: together }, async () => {
            const [services, sockets] = await Promise.all([
              Promise.all([launchService({ env: { LOG_LEVEL: 'warn' } }), launchService({ env: { LOG_LEVEL: 'warn' } })]),
              openConnections(sinkPort, 100),
            ]);
            try {
              assert.notEqual(services[0].port, services[1].port);
              for (const service of services) {
                // Both attempts of a launch write to the same memory output, so a bind failure
                // hidden by a successful retry still shows here.
                assert.doesNotMatch(service.output(), /EADDRINUSE/);
                assert.equal(await health(service), 200);
              }
            } finally {
              for (const socket of sockets) socket.destroy();
              await Promise.all(services.map((service) => service.stop()));
            }
          }),
        );
      }
    } finally {
      sink.close();
    }
  });

  test('a launch whose port is taken is retried once on a port the child picks', async () => {
    const taken = createServer();
    const port = await listen(taken);
    const script = `require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.env.PORT), function () { console.log('listening on ' + this.address().port); });`;
    // `env` is called once per attempt: first with the taken port, then with 0 after the child's
    // EADDRINUSE output marks the exit as a bind failure.
    const child = await startListening(
      { what: 'a small server', args: ['-e', script], env: (chosen) => ({ ...process.env, PORT: String(chosen) }), listening: /listening on (\d+)/ },
      port,
    );
    try {
      assert.notEqual(child.port, port);
      assert.equal(await (await fetch(`http://127.0.0.1:${child.port}/`)).text(), 'ok');
    } finally {
      await child.stop();
      taken.close();
    }
  });

  test('a restartable service keeps its data over a kill and its handle follows the new port', async () => {
    // Without `restartable`, `kill()` would delete the temp data folder and the account with it.
    const service = serviceProcess({ restartable: true, env: { LOG_LEVEL: 'warn' } });
    try {
      await service.start();
      const account = await signUp(service, { name: 'Kit Cook', email: uniqueEmail('kit'), password: 'restart-safe-42' });
      const firstPid = service.pid;
      await service.kill();
      assert.equal(service.isRunning(), false);
      await service.start();
      assert.notEqual(service.pid, firstPid);
      assert.equal(await health(service), 200);
      // `apiUrl` is read again after the restart because it is built from the latest port.
      const me = await fetch(`${service.apiUrl}/users`, { headers: { authorization: `Bearer ${account.token}` } });
      assert.equal(me.status, 200);
      assert.equal(((await me.json()) as { email: string }).email, account.email);
    } finally {
      await service.dispose();
    }
  });
});
