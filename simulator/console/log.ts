/*
 * Polls the simulator's log and renders it as lines of text. pollLog asks for what came after
 * `lastSeq`, appends it to the capped `shown` and `mails` arrays, then redraws the box from
 * `shown`. The phone panel reads `mails` through recentMails, so main.ts awaits pollLog before
 * loading that panel.
 */
import type { LogEntry } from '../log';
import { call } from './api';
import { element } from './dom';

type MailEntry = Extract<LogEntry, { kind: 'mail' }>;

/**
 * The `seq` of the last entry received. Clearing the view leaves it alone, so cleared entries are
 * not fetched again.
 */
let lastSeq = 0;
/**
 * Holds up to 500 entries, though renderLog draws only the latest 200.
 */
let shown: LogEntry[] = [];
/**
 * Kept apart from `shown` so that a burst of other entries, or clearing the view, does not drop
 * the codes.
 */
let mails: MailEntry[] = [];

function describeFault(e: Extract<LogEntry, { kind: 'fault' }>): string {
  switch (e.action) {
    case 'set':
      return 'puesto ' + e.fault.id + ' ' + e.fault.kind;
    case 'lifted':
      return 'quitado ' + e.id;
    default:
      return e.id + ' ' + e.fault + ' en ' + e.target;
  }
}

function describe(e: LogEntry): string {
  // In an ISO timestamp, positions 11 to 18 are HH:MM:SS; the time is cut out as written, with no
  // conversion to local time.
  const time = e.at.slice(11, 19);
  switch (e.kind) {
    case 'request':
      return (
        time +
        ' → ' +
        e.method +
        ' ' +
        e.path +
        (e.body === undefined ? '' : ' ' + JSON.stringify(e.body))
      );
    // An entry with a `from` key came from the client; otherwise `to` names the receiver.
    case 'event':
      return (
        time +
        ' ⚡ ' +
        e.event +
        ('from' in e ? ' (cliente)' : ' → ' + e.to) +
        ' ' +
        JSON.stringify(e.payload)
      );
    case 'push':
      return (
        time +
        ' ✉ push ' +
        (e.tipo || '(sin tipo)') +
        ' "' +
        e.title +
        '" → ' +
        (e.token ? e.delivered + ' conexión(es)' : 'sin token')
      );
    case 'db':
      return (
        time +
        ' ◆ ' +
        e.path +
        ' = ' +
        JSON.stringify(e.value) +
        (e.silent ? ' (silencioso)' : '') +
        (e.by ? ' (cliente)' : '')
      );
    case 'sms':
      return time + ' ✆ SMS a ' + e.to + ': código ' + e.codigo;
    case 'mail':
      return time + ' ✉ correo a ' + e.to + ': código ' + e.codigo;
    case 'phone':
      return time + ' ✆ verificación ' + e.to + ': ' + e.state;
    case 'fault':
      return time + ' ✖ fallo ' + describeFault(e);
    // Kinds without wording of their own, such as the "disconnect" entry that control.ts adds, are
    // shown as raw JSON.
    default:
      return time + ' ' + JSON.stringify(e);
  }
}

function renderLog(): void {
  const box = element('log');
  box.innerHTML = '';
  // slice makes a copy, so reversing it to put the newest on top leaves `shown` oldest first.
  for (const e of shown.slice(-200).reverse()) {
    const line = document.createElement('div');
    line.className = 'k-' + e.kind;
    line.textContent = '#' + e.seq + ' ' + describe(e);
    box.appendChild(line);
  }
}

/** The entries logged since the last poll, added to the view. */
export async function pollLog(): Promise<void> {
  const { entries } = await call<{ entries: LogEntry[] }>('GET', '/sim/log?since=' + lastSeq);
  const last = entries[entries.length - 1];
  // Nothing new: `lastSeq` stays and the redraw is skipped.
  if (last === undefined) return;
  lastSeq = last.seq;
  // With 490 entries held and 30 new ones, the 520 are cut to the last 500 and the oldest 20 go.
  shown = shown.concat(entries).slice(-500);
  mails = mails.concat(entries.filter((e): e is MailEntry => e.kind === 'mail')).slice(-20);
  renderLog();
}

/** The view emptied ("Limpiar vista"); with `mails`, the e-mailed codes too (a reset). */
export function clearLogView(options: { mails: boolean }): void {
  shown = [];
  if (options.mails) mails = [];
  renderLog();
}

/** The last recovery codes e-mailed, oldest first. */
export function recentMails(): readonly MailEntry[] {
  return mails;
}
