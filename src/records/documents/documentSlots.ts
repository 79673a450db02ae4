import {
  isChoferMessage,
  isPicked,
  type Chofer,
  type ChoferMessage,
  type DocumentSlots,
  type ImageRecord,
  type PickedImage,
} from '@/api';

/** An image just picked for a slot: its status "check" is the screen's own and never sent. */
export type NewPick = PickedImage & { status: 'check' };

/** A pick the server took and now reviews, shown from the phone until a load brings its record. */
export type SentPick = PickedImage & { status: 'Pendiente' };

export type SlotContent = ImageRecord | NewPick | SentPick | null;

export type SlotName = 'ident' | 'licen' | 'matricula' | 'seguro';

export type Slots = Record<SlotName, SlotContent>;

/** The four slots in screen order: the label, and the driver record's field (also the part name). */
export const DOCUMENT_SLOTS: readonly {
  slot: SlotName;
  label: string;
  field: keyof DocumentSlots;
}[] = [
  { slot: 'ident', label: 'Cédula', field: 'iden' },
  { slot: 'licen', label: 'Licencia de conducir', field: 'licen' },
  { slot: 'matricula', label: 'Matrícula', field: 'matricula' },
  { slot: 'seguro', label: 'Seguro del vehículo', field: 'seguro' },
];

export const EMPTY_SLOTS: Slots = { ident: null, licen: null, matricula: null, seguro: null };

export function newPick(image: PickedImage): NewPick {
  return { ...image, status: 'check' };
}

const isNewPick = (content: SlotContent): content is NewPick =>
  content !== null && isPicked(content) && content.status === 'check';

/** The slots after a load; null for the record of a driver without vehicle (the slots stay). */
export function slotsOf(reply: Chofer | ChoferMessage): Slots | null {
  if (isChoferMessage(reply)) return null;
  return {
    ident: reply.iden ?? null,
    licen: reply.licen ?? null,
    matricula: reply.matricula ?? null,
    seguro: reply.seguro ?? null,
  };
}

export type SlotRule = {
  /** The red square with the "close" icon. */
  removable: boolean;
  /** "Tomar foto" and "Seleccionar". */
  pickers: boolean;
  /** Its content makes "Guardar" upload. */
  uploads: boolean;
};

/** What a slot allows, by what it holds: a document under review is neither removed nor replaced. */
export function slotRule(content: SlotContent): SlotRule {
  if (content === null) return { removable: false, pickers: true, uploads: false };
  if (isNewPick(content)) return { removable: true, pickers: true, uploads: true };
  switch (content.status) {
    case 'Pendiente':
      return { removable: false, pickers: false, uploads: false };
    case 'Rechazado':
      return { removable: true, pickers: true, uploads: true };
    default:
      return { removable: true, pickers: true, uploads: false };
  }
}

const contents = (slots: Slots) => DOCUMENT_SLOTS.map(({ slot }) => slots[slot]);

/** "Guardar" shows unless all four documents are on the server, each under review or without status. */
export function documentsEditable(slots: Slots): boolean {
  return contents(slots).some(
    (content) =>
      content === null ||
      (content.status !== undefined && content.status !== '' && content.status !== 'Pendiente'),
  );
}

export type SaveDecision = 'empty' | 'upload' | 'locked';

/** What "Guardar" does: nothing to send, the upload, or nothing that may change. */
export function saveDecision(slots: Slots): SaveDecision {
  const held = contents(slots);
  if (held.every((content) => content === null)) return 'empty';
  return held.some((content) => slotRule(content).uploads) ? 'upload' : 'locked';
}

/** The slots as the upload takes them, by part name. */
export function uploadSlots(slots: Slots): DocumentSlots {
  return {
    iden: slots.ident,
    licen: slots.licen,
    matricula: slots.matricula,
    seguro: slots.seguro,
  };
}

/**
 * The slots once an upload was taken: what was sent is under review ("Pendiente"), as the server keeps
 * it, even where the next load cannot say so (the record of a driver without vehicle has no documents).
 */
export function sentSlots(slots: Slots): Slots {
  const sent = (content: SlotContent): SlotContent => {
    if (content === null || !slotRule(content).uploads) return content;
    return { ...content, status: 'Pendiente' };
  };
  return {
    ident: sent(slots.ident),
    licen: sent(slots.licen),
    matricula: sent(slots.matricula),
    seguro: sent(slots.seguro),
  };
}
