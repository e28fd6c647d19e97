// Whether this is a real phone rather than an emulator. The web build gets `physicalDevice.web.ts`,
// since in the browser the device module brings a user agent parser for an answer never asked.
import { isDevice } from 'expo-device';

export function isPhysicalDevice(): boolean {
  return isDevice;
}
