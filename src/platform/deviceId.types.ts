/** Gives the platform's unique device identifier, or null when the platform has none. */
export type ReadPlatformDeviceId = () => Promise<string | null>;
