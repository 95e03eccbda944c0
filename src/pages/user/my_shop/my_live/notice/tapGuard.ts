// "立即直播" opens the room once however fast it is tapped: a tap within this long of the last
// accepted one is dropped.
export const TAP_GAP_MS = 1000

/** Whether a tap at `now` is accepted after the last accepted one (null: none yet). */
export const tapAccepted = (last: number | null, now: number): boolean => last === null || now - last >= TAP_GAP_MS
