/*
 * Walks the withdrawal road once per fault, with the back-end reset to its seed before each.
 */
import { describe, it } from 'vitest'
import { useHarness } from '../harness'
import { ALL_FAULTS, walk } from './kit'
import { withdrawal as road } from './roads'

const h = useHarness({ reset: true })

describe(`fault road ${road.name}`, () => {
  it.each(road.faults ?? ALL_FAULTS)('under %s', (fault) => walk(h, road, fault))
})
