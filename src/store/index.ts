// The app-wide store: the theme index and the points name from the navigation record, and the tab
// the foot bar marks. Three reactive values and their changes: Vue's own reactivity is all it needs.
import { reactive } from 'vue'

export interface AppState {
  /** 0..7; 0 until the navigation record says otherwise */
  theme: number | string
  points_name: string
  footTab: string
}

export type StoreChange = 'changeTheme' | 'changePoints' | 'changefootTab'

/** `$store` as pages use it: `state` to read, `commit(change, value)` to change. */
export interface AppStoreHandle {
  readonly state: Readonly<AppState>
  commit(change: 'changeTheme', index: number | string): void
  commit(change: 'changePoints' | 'changefootTab', text: string): void
}

let current: AppStoreHandle | null = null

/** A new store, from then on the one `useAppStore` answers with (one per app). */
export function createAppStore(): AppStoreHandle {
  const state = reactive<AppState>({ theme: 0, points_name: '积分', footTab: '' })
  const changes: Record<StoreChange, (v: never) => void> = {
    changeTheme: (index: number | string) => void (state.theme = index),
    changePoints: (name: string) => void (state.points_name = name),
    changefootTab: (text: string) => void (state.footTab = text),
  }
  const handle: AppStoreHandle = {
    get state() {
      return state
    },
    commit(change: StoreChange, value: never) {
      if (!Object.prototype.hasOwnProperty.call(changes, change)) throw new Error(`unknown store change "${String(change)}"`)
      changes[change](value)
    },
  }
  current = handle
  return handle
}

/** The app's store. */
export function useAppStore(): AppStoreHandle {
  return current ?? createAppStore()
}
