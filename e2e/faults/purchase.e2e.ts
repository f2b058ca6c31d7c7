/*
 * Defines the failing-call tests for the screens in `SCREENS.purchase`.
 */
import { SCREENS } from '../screens'
import { faultSuite } from './runner'

faultSuite('faults: purchase and payment', SCREENS.purchase)
