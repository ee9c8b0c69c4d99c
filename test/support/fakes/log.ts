/** Every host service a screen used, in order, across the fakes of one fake host. */
export type HostLog = (entry: string) => void;
