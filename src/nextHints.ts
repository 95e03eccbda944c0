// The chunks the build found for the pages a first tap most often opens (vite.config.ts), hinted.
import nextChunks from 'virtual:q-next-chunks'
import { preloadNext } from './platform/browser/hints'

export const hintNext = (base: string) => preloadNext(base, nextChunks.split(',').filter(Boolean))
