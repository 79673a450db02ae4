/*
 * Checks the document slot rules as plain functions, with no screen rendered. Slot contents are
 * built by doc, pick and all, then run through the rules for one slot, for "Guardar", for the
 * state after an upload or a load, and for the request body. saveDecision and sentSlots both read
 * the uploads flag of slotRule, so a change to that rule can show up in several groups here.
 * uploadSlots is tested through documentParts, which covers the part names and their order
 * together.
 */
import {
  EMPTY_SLOTS,
  documentsEditable,
  newPick,
  saveDecision,
  sentSlots,
  slotRule,
  slotsOf,
  uploadSlots,
  type SlotContent,
  type Slots,
} from '../documentSlots';
import { documentParts } from '@/api';
import { config } from '@/config';

/**
 * The status is also part of the address, so documents of different status differ in both fields:
 * doc('Rechazado') has the url /d/Rechazado.png, and doc() has /d/sin.png.
 */
const doc = (status?: string) => ({ url: `/d/${status ?? 'sin'}.png`, status });
const pick = newPick({ uri: 'file:///nueva.png', type: 'image/png' });
/**
 * All four slots share one object; spreading the result and naming one slot afterwards replaces
 * just that slot.
 */
const all = (content: SlotContent): Slots => ({
  ident: content,
  licen: content,
  matricula: content,
  seguro: content,
});

describe('what each slot allows', () => {
  // "Revisando" and a missing status fall into the default branch with "Aceptado": the slot can be
  // changed, but its content does not trigger an upload. The sent pick still has its image fields,
  // yet its status is no longer "check", so it is locked like a server document.
  it.each<[string, SlotContent, [boolean, boolean, boolean]]>([
    ['nothing', null, [false, true, false]],
    ['a new pick', pick, [true, true, true]],
    ['a document under review', doc('Pendiente'), [false, false, false]],
    ['a rejected document', doc('Rechazado'), [true, true, true]],
    ['an accepted document', doc('Aceptado'), [true, true, false]],
    ['a pick sent and under review', { ...pick, status: 'Pendiente' }, [false, false, false]],
    ['a document of an unknown status', doc('Revisando'), [true, true, false]],
    ['a document without status', doc(), [true, true, false]],
  ])('%s: [removable, pickers, uploads]', (_case, content, [removable, pickers, uploads]) => {
    expect(slotRule(content)).toEqual({ removable, pickers, uploads });
  });
});

describe('"Guardar"', () => {
  // One slot is enough to show the button: with three documents under review and the licence
  // accepted, the accepted one makes the result true.
  it.each<[string, Slots, boolean]>([
    ['no documents', EMPTY_SLOTS, true],
    ['all four under review', all(doc('Pendiente')), false],
    ['all four without status', all(doc()), false],
    ['all four with an empty status', all(doc('')), false],
    [
      'the licence accepted, the others under review',
      { ...all(doc('Pendiente')), licen: doc('Aceptado') },
      true,
    ],
    ['one missing, the others under review', { ...all(doc('Pendiente')), seguro: null }, true],
  ])('shown after a load with %s: %s', (_case, slots, editar) => {
    expect(documentsEditable(slots)).toBe(editar);
  });

  // "empty" has to be decided before "locked", since four null slots have nothing to upload
  // either. Under review plus accepted gives "locked" although documentsEditable is true for the
  // same slots: the button shows, but pressing it sends nothing.
  it.each<[string, Slots, ReturnType<typeof saveDecision>]>([
    ['nothing held', EMPTY_SLOTS, 'empty'],
    ['all four accepted', all(doc('Aceptado')), 'locked'],
    ['under review and accepted', { ...all(doc('Pendiente')), licen: doc('Aceptado') }, 'locked'],
    ['all accepted and one new pick', { ...all(doc('Aceptado')), seguro: pick }, 'upload'],
    ['a rejected document alone', { ...EMPTY_SLOTS, matricula: doc('Rechazado') }, 'upload'],
    ['one new pick alone', { ...EMPTY_SLOTS, ident: pick }, 'upload'],
  ])('with %s: %s', (_case, slots, decision) => {
    expect(saveDecision(slots)).toBe(decision);
  });
});

describe('once an upload was taken', () => {
  it('what was sent is under review; the rest stays', () => {
    const slots: Slots = {
      ident: pick,
      licen: doc('Rechazado'),
      matricula: doc('Aceptado'),
      seguro: null,
    };
    // Only the status of the two sent slots changes; the pick keeps its uri and type, so the image
    // on the phone can still be shown.
    expect(sentSlots(slots)).toEqual({
      ident: { ...pick, status: 'Pendiente' },
      licen: { ...doc('Rechazado'), status: 'Pendiente' },
      matricula: doc('Aceptado'),
      seguro: null,
    });
  });
});

describe('loading', () => {
  it('takes each slot from its record field, absent ones empty', () => {
    // The record says iden where the slot is called ident; licen and matricula are absent from
    // this record and become null.
    expect(slotsOf({ _id: 'd1', iden: doc('Aceptado'), seguro: doc('Pendiente') })).toEqual({
      ...EMPTY_SLOTS,
      ident: doc('Aceptado'),
      seguro: doc('Pendiente'),
    });
  });

  it('keeps the slots for the record of a driver without vehicle', () => {
    // Null, unlike EMPTY_SLOTS, lets the caller tell a reply that carries no documents from a
    // driver whose four slots are empty.
    expect(slotsOf({ message: 'No existen vehiculos' })).toBeNull();
  });
});

describe('the documents body', () => {
  const file = (name: string, type: string, uri: string) => ({
    kind: 'file',
    name,
    filename: name,
    type,
    uri,
  });

  // The array comparison fixes the order of the parts, which differs from the order of the slots.
  // Empty slots give no part. The accepted identity card is sent too, although it would not
  // trigger an upload by itself. Server documents get config.sock in front of their path and the
  // type image/jpeg, as does a pick whose type is null.
  it.each<[string, Slots, ReturnType<typeof file>[]]>([
    [
      'only the identity card picked',
      { ...EMPTY_SLOTS, ident: pick },
      [file('iden', 'image/png', 'file:///nueva.png')],
    ],
    [
      'all four, in the order matricula, seguro, iden, licen',
      {
        ident: doc('Aceptado'),
        licen: newPick({ uri: 'file:///l.jpg', type: null }),
        matricula: doc('Rechazado'),
        seguro: pick,
      },
      [
        file('matricula', 'image/jpeg', `${config.sock}/d/Rechazado.png`),
        file('seguro', 'image/png', 'file:///nueva.png'),
        file('iden', 'image/jpeg', `${config.sock}/d/Aceptado.png`),
        file('licen', 'image/jpeg', 'file:///l.jpg'),
      ],
    ],
  ])('%s, then the driver id', (_case, slots, files) => {
    expect(documentParts('d1', uploadSlots(slots))).toEqual([
      ...files,
      { kind: 'text', name: '_id', value: 'd1' },
    ]);
  });
});
