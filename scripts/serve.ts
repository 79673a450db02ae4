/**
 * Runs the simulator and serves a web build beside it, until interrupted.
 * Settings: WEB_DIR (dist/web), WEB_PORT (8081), SIM_REST_PORT (3000), SIM_SOCK_PORT (9000).
 */
import { serveStatic } from './staticServer';
import { startSimulator } from '../simulator/main';
import { webOriginsFor } from '../simulator/origins';
import { demoDriver, secondDriver } from '../simulator/seed';

async function main() {
  const webDir = process.env.WEB_DIR ?? 'dist/web';
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  // The simulator starts first and is already told the web origins, so the web port has to be
  // known before the web server exists. With WEB_PORT unset it is 8081.
  const simulator = await startSimulator({
    quiet: process.env.SIM_QUIET === '1',
    webOrigins: webOriginsFor(webPort),
  });
  const web = await serveStatic(webDir, webPort);
  console.log(
    [
      '',
      `  ostrel driver   http://127.0.0.1:${webPort}`,
      `  dispatcher      http://127.0.0.1:${simulator.restPort}/sim/`,
      `  REST simulator  http://127.0.0.1:${simulator.restPort}/api`,
      `  real-time       http://127.0.0.1:${simulator.sockPort}`,
      '',
      `  demo driver     ${demoDriver.telefono} / ${demoDriver.password}`,
      `  without vehicle ${secondDriver.telefono} / ${secondDriver.password}`,
      '',
    ].join('\n'),
  );
  // Only the simulator's close is waited for. process.exit(0) then ends the process even if a
  // browser still holds a connection to the web server.
  const stop = () => {
    web.close();
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a web port already in use, ends with exit code 1. The explicit exit also
// takes down a simulator that had already started.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
