// Devices on the ports, as other parts of the app (files, share links, exercises) use them:
// build a bench from stored JSON, set its switches or press its keys, read its LEDs and digits.
export { DeviceBench, KEY_READY, wireText } from './DeviceBench';
export { portUsage, portUsageOfImage } from './PortUsage';
export type { DeviceNotice, LiveDevice, Outcome } from './DeviceBench';
export type { PortUsage } from './PortUsage';
export { DEVICE_NAMES, KEYPAD_INTERRUPTS, MAX_DIGITS } from './DeviceConfig';
export type { DeviceConfig, DeviceKind, KeypadInterrupt, Wire } from './DeviceConfig';
export { benchFromState, devicesState, readDevicesState } from './DevicesState';
export type { DevicesState, ReadDevices } from './DevicesState';
export { PPI_LINES, Ppi8255 } from './Ppi8255';
export type { PpiLine } from './Ppi8255';
export { litSegments, segmentChar, segmentsOf } from './SevenSegment';
