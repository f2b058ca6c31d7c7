/*
 * Hands the account screens to `faultSuite`, which fails their calls in turn.
 */
import { SCREENS } from '../screens'
import { faultSuite } from './runner'

faultSuite('faults: sign-in and account', SCREENS.account)
