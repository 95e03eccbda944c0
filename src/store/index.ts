// The app-wide store: the theme index and the points name from the navigation record.
import { defineStore } from 'pinia'

export const useAppStore = defineStore('app', {
  state: () => ({
    /** 0..7; 0 until the navigation record says otherwise */
    theme: 0 as number | string,
    points_name: '积分',
    footTab: '',
  }),
  actions: {
    changeTheme(index: number | string) {
      this.theme = index
    },
    changePoints(name: string) {
      this.points_name = name
    },
    changefootTab(text: string) {
      this.footTab = text
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

export type StoreChange = 'changeTheme' | 'changePoints' | 'changefootTab'

/** `$store` as pages use it: `state` to read, `commit(change, value)` to change. */
export interface AppStoreHandle {
  readonly state: { theme: number | string; points_name: string; footTab: string }
  commit(change: 'changeTheme', index: number | string): void
  commit(change: 'changePoints' | 'changefootTab', text: string): void
}

export function storeHandle(s: AppStore): AppStoreHandle {
  return {
    get state() {
      return s.$state
    },
    commit(change: StoreChange, value: never) {
      ;(s[change] as (v: unknown) => void)(value)
    },
  }
}
