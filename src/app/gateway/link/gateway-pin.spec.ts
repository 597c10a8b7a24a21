/*
 * Runs the PIN exchange of a gateway link from connection to acceptance, refusal or cancellation
 * against a simulated gateway. Each test builds a rig, starts a connection without awaiting it and
 * advances fake timers until the exchange has reached the wanted point. It then compares three
 * things: the prompts opened so far, the PINs held in the secure store and the link state the
 * service publishes. The later tests end or replace the link while a prompt is open or waiting,
 * because a prompt can outlive the link that asked for it.
 */
import { TestBed } from '@angular/core/testing';
import { DialogTurns } from '../../shared/dialog-turns';
import { SimulatedGatewayOptions } from '../../platform/simulated/simulated-gateway';
import { BleCharacteristicUuid as C } from '../../shared/gateway-protocol/ble-uuids';
import { BLEState } from '../../shared/gateway-protocol/gateway-states';
import { NAME, PIN, populate, SERIAL, setUp } from '../../../testing/gateway-link-rig';

// Without this, fake time and the spies on the console or the central would carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BluetoothService: PIN', () => {
  it('sends the stored PIN without asking, and the gateway becomes Populated', async () => {
    const rig = setUp();
    const states: (BLEState | null)[] = [];
    // Subscribing before the connection starts makes the current value, null, the first entry of
    // the list.
    rig.service.bleState.subscribe((s) => states.push(s));
    await populate(rig);
    expect(rig.alerts.opened).toHaveLength(0);
    expect(rig.service.bleAuthenticatedState.value).toBe(true);
    expect(states).toEqual([null, BLEState.Connected, BLEState.Authenticated, BLEState.Populated]);
    // A PIN that came from the store is not written again on acceptance, so this checks that the
    // exchange left the entry in place.
    expect(rig.secure.data.get(NAME)).toBe(PIN);
    expect(rig.service.gatewayCachingUpToDate).toBe(true);
  });

  it('asks once when none is stored, and stores the typed PIN only once the gateway accepted it', async () => {
    const rig = setUp();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(1);
    // Held in a variable because `alerts.last` would point to another prompt if a second one
    // opened.
    const alert = rig.alerts.last;
    expect(alert.options.header).toBe('MACHINE_DETAILS.PIN.PIN_REQUIRED');
    expect(alert.options.subHeader).toBe('MACHINE_DETAILS.PIN.MESSAGE');
    // Nothing was refused yet.
    expect(alert.options.message).toBeUndefined();
    // A named field with the phone's digit keyboard, not a placeholder of stars as its only name.
    expect(alert.options.inputs).toEqual([
      expect.objectContaining({
        name: 'PIN',
        type: 'password',
        placeholder: 'MACHINE_DETAILS.PIN.LABEL',
        attributes: expect.objectContaining({ inputmode: 'numeric', 'aria-label': 'MACHINE_DETAILS.PIN.LABEL' }),
      }),
    ]);

    alert.confirm(PIN);
    await vi.advanceTimersByTimeAsync(50); // written, not yet answered
    expect(alert.dismissedWith).toBe('confirm');
    // Until the answer arrives the PIN exists only as the link's `inFlight` entry. Storing it at
    // the write would keep a PIN the gateway may still refuse.
    expect(rig.secure.data.has(NAME)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.alerts.opened).toHaveLength(1);
  });

  it('keeps no refused PIN: a wrong typed one is never stored, a refused stored one is removed, and the user is asked again', async () => {
    const rig = setUp();
    const log = vi.spyOn(console, 'log');
    rig.secure.data.set(NAME, '1111'); // the gateway's PIN was changed since
    rig.service.scanAndConnect(NAME);
    // One advance covers the whole first round: 1111 is read from the store, sent, refused and
    // removed, and the forced prompt then opens without looking in the store again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.service.bleAuthenticatedState.value).toBe(false);
    expect(rig.secure.data.has(NAME)).toBe(false);
    expect(rig.alerts.opened).toHaveLength(1);
    // The prompt says why it is back.
    expect(rig.alerts.last.options.message).toBe('MACHINE_DETAILS.PIN.NOT_ACCEPTED');

    rig.alerts.last.confirm('0000');
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.secure.data.has(NAME)).toBe(false);
    expect(rig.alerts.opened).toHaveLength(2);
    // Showing a prompt clears the refusal mark, so the message here comes from the refusal of 0000
    // and is not left over from 1111.
    expect(rig.alerts.last.options.message).toBe('MACHINE_DETAILS.PIN.NOT_ACCEPTED');

    rig.alerts.last.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
    expect(rig.service.bleAuthenticatedState.value).toBe(true);

    // The spy was set before the connection, so the logged text covers the stored, the wrong and
    // the accepted PIN alike.
    const logged = JSON.stringify(log.mock.calls);
    for (const pin of ['1111', '0000', PIN]) {
      expect(logged).not.toContain(pin);
    }
  });

  it('says "not accepted" only on the prompt that follows a refusal on the same link', async () => {
    const rig = setUp();
    rig.secure.data.set(NAME, '1111');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.last.options.message).toBe('MACHINE_DETAILS.PIN.NOT_ACCEPTED');
    rig.alerts.last.cancel();
    await vi.advanceTimersByTimeAsync(100);
    // The change form is not an answer to a refusal.
    void rig.service.presentPinAlert(true);
    // Advancing by zero runs the pending promise work without moving the clock, which is enough
    // for the prompt to open.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.alerts.last.options.message).toBeUndefined();
    rig.alerts.last.cancel();

    // The refusal has already removed 1111 from the store, so the new link has nothing to send and
    // prompts at once. Its PIN state is new and carries no refusal.
    await rig.service.disconnect();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    // The three prompts are the one after the refusal, the change form and the one of the new
    // link.
    expect(rig.alerts.opened).toHaveLength(3);
    expect(rig.alerts.last.options.message).toBeUndefined();
  });

  it('opens no second prompt when a refusal arrives while one is open, and writes nothing after Cancel', async () => {
    const rig = setUp();
    const write = vi.spyOn(rig.central, 'write');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    // A 0 on PASSKEY is a refusal. It asks for a prompt while one is open, so the link only marks
    // the prompt as wanted.
    rig.sim.simulateValueUpdate(C.PASSKEY, [0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.alerts.opened).toHaveLength(1);

    rig.alerts.last.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    // On the same link the wanted mark is cleared when the prompt closes, and a cancelled prompt
    // yields no PIN to send.
    expect(write).not.toHaveBeenCalled();
    expect(rig.service.bleState.value).toBe(BLEState.Connected);
    expect(rig.service._device).toBeDefined();
    void rig.service.presentPinAlert(); // a new prompt can open again
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.alerts.opened).toHaveLength(2);
  });

  it('sends a PIN typed into a prompt of a lost link to the new link of the same gateway', async () => {
    const rig = setUp();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(1);
    // The prompt stays open when its link ends. The second link finds it busy and marks its own
    // state as wanting it.
    rig.sim.simulateDisconnection();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.service._device).toBeDefined();
    expect(rig.alerts.opened).toHaveLength(1); // still the first prompt

    // The first link's pending call receives this text, sees that the link has changed and
    // compares the store keys. They are equal, so the PIN goes out on the new link.
    rig.alerts.last.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.secure.data.get(NAME)).toBe(PIN);
  });

  // Each row holds the end of the test title, whether the link ends while waiting, and the number
  // of prompts expected at the end.
  it.each([
    ['opens once the other dialog has closed', false, 1],
    ['is dropped when the link ends before its turn', true, 0],
  ])('a prompt wanted while another dialog is open %s', async (_name, linkEnds, prompts) => {
    const rig = setUp();
    let closeOther!: () => void;
    // Occupies the dialog turn until `closeOther` is called, so the PIN prompt has to queue behind
    // it.
    const other = TestBed.inject(DialogTurns).take(() => new Promise<void>((resolve) => (closeOther = resolve)));
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.alerts.opened).toHaveLength(0);
    if (linkEnds) {
      // Whether the prompt is still wanted is asked only when its turn comes, and by then no
      // gateway is connected.
      await rig.service.disconnect();
    }
    closeOther();
    await other;
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.alerts.opened).toHaveLength(prompts);
  });

  it("asks again for the new gateway when the open prompt was an earlier gateway's", async () => {
    const other: SimulatedGatewayOptions = { gatewaySerialNumber: 'CD34', pin: '9999' };
    const rig = setUp({}, {}, [{ gatewaySerialNumber: SERIAL, pin: PIN }, other]);
    // The first prompt belongs to CD34 and stays open through the disconnection and the connection
    // to the other gateway.
    rig.service.scanAndConnect('Quenvarix-CD34');
    await vi.advanceTimersByTimeAsync(1000);
    await rig.service.disconnect();
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.sim.isConnected).toBe(true);
    expect(rig.alerts.opened).toHaveLength(1);

    // 9999 was typed for CD34, but the connected gateway has another key. The text is dropped and
    // a second prompt opens; without the key comparison it would be sent to the wrong gateway.
    rig.alerts.last.confirm('9999');
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.alerts.opened).toHaveLength(2);
    rig.alerts.last.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    // 9999 was never accepted by a gateway, so nothing may be stored under the earlier name.
    expect(rig.secure.data.has('Quenvarix-CD34')).toBe(false);
  });

  it('refuses characters the gateway cannot receive with a message and keeps the prompt open', async () => {
    const rig = setUp();
    const write = vi.spyOn(rig.central, 'write');
    rig.service.scanAndConnect(NAME);
    await vi.advanceTimersByTimeAsync(1000);
    const alert = rig.alerts.last;
    // The euro sign fails the text check. The button handler then sets the message and returns
    // false, which keeps an Ionic alert open.
    alert.confirm('43€1');
    await vi.advanceTimersByTimeAsync(500);
    expect(alert.message).toBe('GATEWAY.UNSUPPORTED_CHARACTERS');
    expect(alert.dismissedWith).toBeUndefined();
    expect(write).not.toHaveBeenCalled();

    // The same alert is confirmed again, which shows that the rejected text did not use up the
    // prompt.
    alert.confirm(PIN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
  });
});
