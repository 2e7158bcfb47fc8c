import { inject } from 'vue'
import type { PageMembers } from './pageMembers'

export const PAGE_MEMBERS = Symbol('page members')

/** The shared page members inside a `<script setup>` component. */
export function usePageMembers(): PageMembers {
  const m = inject<PageMembers>(PAGE_MEMBERS)
  if (!m) throw new Error('page members not installed')
  return m
}
