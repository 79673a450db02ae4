/**
 * The dispatcher console's script: a module of the page at /sim/, which loads each module of this
 * folder from /sim/console/<name>. Everything here talks to the control API (/sim) only.
 */
import type { Settings } from '../state';
import { call } from './api';
import { aviso, element, input, onClick, select } from './dom';
import { loadDrivers, loadEntry, wireAvailability, wireDriverActions } from './drivers';
import { loadFaults, wireFaults } from './faults';
import { loadImagenes } from './images';
import { clearLogView, pollLog } from './log';
import { loadPhone, wirePhone } from './phone';
import { loadTrips, wireTrips } from './trips';
import { loadRetiros } from './withdrawals';

/** Every second: the new log entries, then every panel of the chosen driver. */
async function poll(): Promise<void> {
  try {
    await pollLog();
    await Promise.all([loadTrips(), loadEntry(), loadRetiros(), loadImagenes(), loadPhone()]);
  } catch {
    // The next tick tries again.
  }
}

/** The header: the driver chosen, the reset and the settings; and the log's own button. */
function wireHeader(): void {
  select('chofer').addEventListener('change', () => {
    Promise.all([loadTrips(), loadEntry(), loadRetiros(), loadImagenes()]).catch(() => undefined);
  });

  onClick(element('reset'), async () => {
    await call('POST', '/sim/reset');
    clearLogView({ mails: true });
    input('autoFinish').checked = true;
    input('staleReferences').checked = false;
    await loadDrivers();
    await loadFaults();
    aviso('Simulador reiniciado');
  });

  input('autoFinish').addEventListener('change', () => {
    call('POST', '/sim/settings', { autoFinish: input('autoFinish').checked }).catch(
      () => undefined,
    );
  });
  input('staleReferences').addEventListener('change', () => {
    call('POST', '/sim/settings', { staleReferences: input('staleReferences').checked }).catch(
      () => undefined,
    );
  });

  onClick(element('limpiarVista'), () => clearLogView({ mails: false }));
}

wireHeader();
wireTrips();
wireDriverActions();
wirePhone();
wireAvailability();
wireFaults();

(async () => {
  await loadDrivers();
  const settings = await call<Settings>('GET', '/sim/settings');
  input('autoFinish').checked = settings.autoFinish;
  input('staleReferences').checked = settings.staleReferences;
  await poll();
  await loadFaults();
})()
  .catch(() => undefined)
  .finally(() => setInterval(poll, 1000));
