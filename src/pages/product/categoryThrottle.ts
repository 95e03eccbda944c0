// First-level category taps: one flag for the whole app. A carried-out selection sets it for 500 ms;
// a tap while it is set is dropped, not deferred.
const WINDOW_MS = 500
let held = false

/** True when the tap must be dropped; otherwise the selection goes ahead and the flag is set. */
export function selectionThrottled(): boolean {
  if (held) return true
  held = true
  setTimeout(() => {
    held = false
  }, WINDOW_MS)
  return false
}
