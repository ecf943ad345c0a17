/** The phone's own identifier: iOS `identifierForVendor`, Android `id`. */
export type ReadDeviceIdentifier = () => Promise<string>;
