// Feedback the user sends to the makers.
import { op } from './runner'

export interface Suggestion {
  id: number
  content: string
  image: string
  [key: string]: unknown
}

export const suggest = {
  list: op({ path: '/suggest/index', pick: (data: { rows: Suggestion[] }) => data }),
  /** `image` is a server path, or empty. */
  add: op({
    method: 'POST',
    path: '/suggest/add',
    fields: (fields: { content: string; image: string }) => ({ ...fields }),
    pick: () => true,
  }),
  remove: op({ method: 'POST', path: '/suggest/remove', fields: (id: number) => ({ id }), pick: () => true }),
}
