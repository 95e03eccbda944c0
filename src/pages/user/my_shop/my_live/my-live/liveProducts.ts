/** The picked ids not bound yet, in the picker's order: only these are sent. */
export const newIds = (picked: number[], bound: number[]): number[] => picked.filter((id) => !bound.includes(id))
