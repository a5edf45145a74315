/*
 * Runs the member journeys in Firefox at the 1280×800 desktop size.
 */
import { defineJourneys } from './suite';

defineJourneys('firefox', 'desktop');
