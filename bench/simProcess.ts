import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** A simulator running in a process of its own, as the app meets it: the harness's work never delays it. */
export type SimulatorProcess = { restPort: number; sockPort: number; close(): Promise<void> };

export async function startSimulatorProcess(
  restPort: number,
  sockPort: number,
  webPort: number,
): Promise<SimulatorProcess> {
  const root = join(__dirname, '..');
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'simulator/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SIM_REST_PORT: String(restPort),
      SIM_SOCK_PORT: String(sockPort),
      // The web build served beside it is the one page allowed to reach it.
      WEB_PORT: String(webPort),
      SIM_WEB_ORIGINS: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const answer = await fetch(`http://127.0.0.1:${restPort}/sim/settings`);
      if (answer.ok) return { restPort, sockPort, close };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await close();
  throw new Error(`the simulator did not start on port ${restPort}`);
}
