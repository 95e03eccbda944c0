// The block groups already in because a page brought them with its own code. Their blocks then
// resolve at once: a dynamic import settles a task later even for a module already run, and the
// page would draw a frame without them in between.
import type { Component } from 'vue'

export const groupsIn: { top?: { search: Component; options: Component; banner: Component } } = {}
