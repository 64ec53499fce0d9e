// The positions controller of the signed-in session. The positions screen fills the avatar pictures of device
// markers in as it loads them; the main tab page registers it with the other session controllers.
export class LocusController {
  // Marker picture path by device id.
  readonly deviceHeaders = new Map<string, string>();
}
