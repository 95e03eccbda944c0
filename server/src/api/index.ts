// Every area's endpoints; a new area adds its table here.
import { Registry } from './registry'
import { shellEndpoints } from './shell'
import { authEndpoints } from './auth'
import { userEndpoints } from './user'
import { policyEndpoints } from './policy'

export function createRegistry(): Registry {
  return new Registry().add(shellEndpoints).add(authEndpoints).add(userEndpoints).add(policyEndpoints)
}
