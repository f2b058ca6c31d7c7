/*
 * Has `faultSuite` define one failing-call test per learning screen.
 */
import { SCREENS } from '../screens'
import { faultSuite } from './runner'

faultSuite('faults: learning, classrooms and live classes', SCREENS.learning)
