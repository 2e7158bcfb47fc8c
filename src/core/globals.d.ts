/*
 * Gives every Vue component instance the types of the shared page members.
 */
import type { PageMembers } from './pageMembers'

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageMembers {}
}
export {}
