/*
 * Checks that every route of the table resolves to a component, with tab paths looked up among the
 * children of the /pages/ record.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutes } from './index'
import { routeTable } from './routes'

describe('the route table', () => {
  it('gives every route of the table its own page', () => {
    const routes = buildRoutes()
    for (const r of routeTable) {
      const found = r.tab === undefined ? routes.find((x) => x.path === `/${r.path}`) : routes.find((x) => x.path === '/pages/')?.children?.find((c) => `pages/${c.path}` === r.path)
      expect(found?.component, r.path).toBeTruthy()
    }
  })
})
