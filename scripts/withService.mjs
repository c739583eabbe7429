// Runs a command beside a test service (an emulator) that was started for it, with the service's settings in
// its environment, and stops the service however the command ends; with no command, keeps the service
// running until Ctrl-C.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** `count` distinct loopback ports that nothing listens on now (all held open until each is known). */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((done, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

/** `service` has `stop()`; `env` is what the command must see of it. */
export async function runWithService(service, env, args) {
  const stopOnSignal = (signal) => {
    service.stop().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  if (args.length === 0) {
    console.log('Press Ctrl-C to stop it.');
    await new Promise(() => undefined);
  }
  let status = 1;
  try {
    const command = spawn(args[0], args.slice(1), { stdio: 'inherit', env: { ...process.env, ...env } });
    status = await new Promise((done) => {
      command.once('error', () => done(127));
      command.once('exit', (code) => done(code ?? 1));
    });
  } finally {
    await service.stop();
  }
  process.exit(status);
}
