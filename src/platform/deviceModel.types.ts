/** The device model text the login sends as `User_Agent`: iOS `machine`, Android `brand`. */
export type ReadDeviceModel = () => Promise<string>;
