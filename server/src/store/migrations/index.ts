// Every migration, in version order; an area adds its file here.
import type { Migration } from '../migrate'
import { migration as accounts } from './001-accounts'

export const migrations: Migration[] = [accounts]
