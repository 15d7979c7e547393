import { deviceModelName, isSeekerModel } from '../platform/device/device';

/** True on a Seeker phone; read once at start. */
export const IS_SEEKER_DEVICE: boolean = isSeekerModel(deviceModelName());
