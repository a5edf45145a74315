/*
 * Runs the suite's shared journey definitions for WebKit in the desktop variant.
 */
import { defineJourneys } from './suite';

defineJourneys('webkit', 'desktop');
