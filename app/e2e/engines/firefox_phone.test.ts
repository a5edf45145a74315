/*
 * Runs the member journeys in Firefox at the 390×844 phone size.
 */
import { defineJourneys } from './suite';

defineJourneys('firefox', 'phone');
