// Tests in Node use firebase-admin, whose Google client libraries would otherwise probe the cloud
// metadata server, an address off this machine.
import { NO_METADATA_PROBE_ENV } from '../../emulators/cli/config';

Object.assign(process.env, NO_METADATA_PROBE_ENV);
