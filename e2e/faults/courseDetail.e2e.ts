/*
 * Puts the course detail screens through the shared failing-call checks.
 */
import { SCREENS } from '../screens'
import { faultSuite } from './runner'

faultSuite('faults: course detail', SCREENS.courseDetail)
