/*
 * Reads the name from expo-device afresh at each call.
 */
import * as Device from 'expo-device';
import type { PhoneName } from './device.types';

export const phoneName: PhoneName = () => Device.deviceName;
