// Every unit test file starts with the API's lazily fetched areas in place, so that a first call
// sends its request at once, as a page's tests expect under fake timers.
import { beforeAll } from 'vitest'
import { loadAllAreas } from '../core/api/lazyArea'
import '../core/api'

beforeAll(() => loadAllAreas())
