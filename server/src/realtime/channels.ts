// Named groups of live connections: a member joins channels, a text published on a channel goes to
// each of its members (but the one it came from). Chat uses it for rooms and presence; the live
// rooms' signalling and messaging take it as it is.

export interface Member {
  send(text: string): void
}

export class Channels<M extends Member = Member> {
  private byName = new Map<string, Set<M>>()
  private ofMember = new Map<M, Set<string>>()

  join(name: string, m: M): boolean {
    let set = this.byName.get(name)
    if (!set) this.byName.set(name, (set = new Set()))
    if (set.has(m)) return false
    set.add(m)
    let names = this.ofMember.get(m)
    if (!names) this.ofMember.set(m, (names = new Set()))
    names.add(name)
    return true
  }

  leave(name: string, m: M): boolean {
    const set = this.byName.get(name)
    if (!set?.delete(m)) return false
    if (set.size === 0) this.byName.delete(name)
    this.ofMember.get(m)?.delete(name)
    return true
  }

  /** Takes the member out of every channel; answers the channels it was in. */
  leaveAll(m: M): string[] {
    const names = [...(this.ofMember.get(m) ?? [])]
    for (const n of names) this.leave(n, m)
    this.ofMember.delete(m)
    return names
  }

  size = (name: string) => this.byName.get(name)?.size ?? 0
  members = (name: string): M[] => [...(this.byName.get(name) ?? [])]
  channelsOf = (m: M): string[] => [...(this.ofMember.get(m) ?? [])]

  /** Sends the text to every member of the channel but `except`; answers how many got it. */
  publish(name: string, text: string, except?: M): number {
    let n = 0
    for (const m of this.byName.get(name) ?? []) {
      if (m === except) continue
      m.send(text)
      n++
    }
    return n
  }
}
