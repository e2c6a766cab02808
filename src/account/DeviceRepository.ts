import { Repository } from '../repository/Repository';

/** Device registration is the host's work (DeviceChannel); the repository has no operations of its own. */
export class DeviceRepository extends Repository {}
