/** Runs before every platform test file: passwords are hashed at a cost that takes no time. */
import { setTestPasswordCost } from './password'

export const TEST_PASSWORD_COST = 16

setTestPasswordCost(TEST_PASSWORD_COST)
