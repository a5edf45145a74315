/*
 * Sets the flavor before starting the app, so startup code already finds it.
 */
import { MainApp } from './app';
import { Flavor, KVFlavor } from './themes/kvflavors';

KVFlavor.appFlavor = Flavor.wdt;
MainApp.runMainApp();
