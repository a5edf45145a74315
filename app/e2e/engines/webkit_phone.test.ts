/*
 * Makes the same suite call for WebKit, with the phone variant instead.
 */
import { defineJourneys } from './suite';

defineJourneys('webkit', 'phone');
