/*
 * Tells whether the code runs on a native Capacitor platform.
 */
import { Capacitor } from '@capacitor/core';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
