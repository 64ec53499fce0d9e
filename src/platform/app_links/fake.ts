/*
 * Puts a real linkHub behind the port, with open delivering the link.
 */
import { linkHub } from './port';

export function fakeAppLinks() {
  const hub = linkHub();
  return { port: { listen: hub.listen }, open: hub.emit };
}
