import type { Code } from '@/common/codes'
import type { UseCarText } from '../../cargo-format'

/** [use-car text, length ids, type ids], each list in the order tapped. */
export type CarInfo = [useCar: UseCarText, lengthIds: Code[], typeIds: Code[]]
/** [use-car text, length names, type names]. */
export type CarInfoName = [useCar: UseCarText, lengthNames: string[], typeNames: string[]]
