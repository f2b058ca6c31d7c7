/*
 * Runs the shared failing-call checks over each of the catalogue screens.
 */
import { SCREENS } from '../screens'
import { faultSuite } from './runner'

faultSuite('faults: home and catalogue', SCREENS.catalogue)
