import { defer, from, Observable, switchMap } from 'rxjs';
import { BleCentral, GatewayPeripheral } from './ble-central';

/**
 * A central whose code is fetched when the gateway link is first created, not with the first
 * screen: each call waits for it. The fetch starts at once, so that a central that sets itself up
 * at creation (the demo's simulated gateways) is ready soon after.
 */
export function deferredBleCentral(load: () => Promise<BleCentral>): BleCentral {
  const central = load();
  const later = <T>(call: (c: BleCentral) => Promise<T>) => central.then(call);
  const stream = <T>(call: (c: BleCentral) => Observable<T>) => defer(() => from(central).pipe(switchMap(call)));
  return {
    scan: (seconds) => stream((c) => c.scan(seconds)),
    connect: (id, onDisconnect) => later((c) => c.connect(id, onDisconnect)),
    disconnect: (id) => later((c) => c.disconnect(id)),
    read: (id, service, characteristic) => later((c) => c.read(id, service, characteristic)),
    write: (id, service, characteristic, value) => later((c) => c.write(id, service, characteristic, value)),
    startNotification: (id, service, characteristic) => stream((c) => c.startNotification(id, service, characteristic)),
    requestDevice: (name): Promise<GatewayPeripheral | undefined> => later((c) => c.requestDevice(name)),
    needsChooser: (name) => later((c) => c.needsChooser(name)),
  };
}
