// Pick and return: a screen that needs a choice made elsewhere (a page it opens or a pop-up it
// shows) asks `pick(kind)` and gets the picked record, or null when the picker was left without a
// choice. The picker answers once with `answerPick`. Only one ask per kind waits: an ask that a
// newer one of the same kind replaces is dropped and never settles.
import type { AddressRecord, PickupStore } from '@/common/checkout/records'

export interface Picks {
  /** the address made the default in the address book */
  address: AddressRecord
  /** a pickup store of the store list */
  store: PickupStore
  /** a delivery type: text ("10" express, "20" pickup) once changed in the pop-up */
  delivery: string | number
  /** a user coupon's id; 0 for "no coupon" */
  coupon: number
}
export type PickKind = keyof Picks

const waiting = new Map<PickKind, (value: unknown) => void>()

export function pick<K extends PickKind>(kind: K): Promise<Picks[K] | null> {
  return new Promise((resolve) => {
    waiting.set(kind, resolve as (value: unknown) => void)
  })
}

/** Answers the waiting ask of this kind; false when nobody asked (the picker was opened on its own). */
export function answerPick<K extends PickKind>(kind: K, value: Picks[K] | null): boolean {
  const resolve = waiting.get(kind)
  if (!resolve) return false
  waiting.delete(kind)
  resolve(value)
  return true
}

/** Whether an ask of this kind waits for its answer. */
export function isPicking(kind: PickKind): boolean {
  return waiting.has(kind)
}
