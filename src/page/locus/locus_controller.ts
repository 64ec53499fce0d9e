import type { PositionBindUser } from '../../model/locus_model';

// The positions map's session-wide cache: the two default marker pictures, drawn once by the first positions
// screen that needs them, and the users bound to tags whose avatar thumbnails are cached, by IMEI text. The
// main tab page registers it with the other session controllers.
export class LocusController {
  onlineIconBytes: Uint8Array | undefined;
  offlineIconBytes: Uint8Array | undefined;
  readonly tagHeader = new Map<string, PositionBindUser>();
}
