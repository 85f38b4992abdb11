import type { Device } from './types'

export * from './types'

let current: Device | null = null

/** Installs the device implementation; start-up wiring and the test harness call it first. */
export function setDevice(device: Device): void {
  current = device
}

export function device(): Device {
  if (!current) throw new Error('device not installed: call setDevice() at start-up')
  return current
}
