/*
 * Runs the gate against modals that the test closes by hand, a key-value store in memory and a
 * subject for the sign-in state, all rebuilt for each test. A run stays pending while its modal is
 * open, so a test starts it without awaiting it, waits for the entry in `opened`, answers that
 * entry and only then awaits the run. The real SharedDataService sits between gate and store, so
 * the "later" flag is checked in the store itself.
 */
import { DestroyRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../shared/modal-controller';
import { Subject } from 'rxjs';
import type { MockInstance } from 'vitest';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { SharedDataService } from '../core/settings/shared-data-service';
import { Machine } from '../core/cloud/api-models';
import { AuthService, AuthState } from '../core/sign-in/auth-service';
import { provideScreens, screenOf } from '../../testing/screens';
import { RemoteControlFlags, RemoteControlGate, remoteControlReady } from './remote-control-gate';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };
/**
 * Ends with the serial number of MACHINE; the two have to change together.
 */
const SKIP_KEY = 'skipResponsibilityDeclaration-S1';

type Answer = { data?: unknown; role?: string };

/** Modals that stay open until the test answers them. */
class FakeModals {
  /** Which screen of the registry a modal's component is. */
  screen: (component: unknown) => string | undefined = () => undefined;
  /**
   * In order of creation: an entry is added by `create`, before `present`, so even a modal that
   * the gate drops without presenting it would be counted.
   */
  readonly opened: Array<{ name: string; props: Record<string, unknown>; answer: (a: Answer) => void; dismissed: boolean }> = [];
  create = vi.fn(async (opts: { component: unknown; componentProps: Record<string, unknown> }) => {
    // The promise executor runs synchronously, so `answer` is assigned before the entry below
    // picks it up.
    let answer!: (a: Answer) => void;
    const closing = new Promise<Answer>((resolve) => (answer = resolve));
    const screen = this.screen(opts.component);
    // Any other component becomes '?', which no expected list contains, so an unexpected screen
    // fails the comparison of names.
    const name = screen === 'responsibilityDeclaration' ? 'declaration' : screen === 'instructions' ? 'instructions' : '?';
    const entry = { name, props: opts.componentProps, answer, dismissed: false };
    this.opened.push(entry);
    return {
      present: async () => undefined,
      onDidDismiss: () => closing,
      // Settles the same promise as a test's answer. Only the first of the two counts, since a
      // promise settles once.
      dismiss: async (data?: unknown, role?: string) => {
        entry.dismissed = true;
        answer({ data, role });
        return true;
      },
    };
  });
  names(): string[] {
    return this.opened.map((m) => m.name);
  }
  /** Answers the newest modal. */
  answerLast(answer: Answer): void {
    this.opened[this.opened.length - 1].answer(answer);
  }
}

describe('RemoteControlGate', () => {
  let modals: FakeModals;
  let store: MemoryKeyValueStore;
  let authState: Subject<AuthState>;
  let gate: RemoteControlGate;
  /** The gate stores "later" for a declaration closed without an answer, without waiting for the write. */
  let laterWrites: MockInstance<SharedDataService['setLaterForResponsibilityDeclaration']>;

  beforeEach(async () => {
    modals = new FakeModals();
    modals.screen = await screenOf('responsibilityDeclaration', 'instructions');
    store = new MemoryKeyValueStore();
    authState = new Subject<AuthState>();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: AuthService, useValue: { authState } },
        provideScreens(),
      ],
    });
    // The spy calls through, so the flag still reaches the store, and its recorded results are the
    // write promises that a test can wait for. It is set on the instance the gate gets injected.
    laterWrites = vi.spyOn(TestBed.inject(SharedDataService), 'setLaterForResponsibilityDeclaration');
    gate = TestBed.inject(RemoteControlGate);
  });

  /** The run opens these modals: waited for, or, when none, the run ends without any. */
  async function opens(run: Promise<void>, opened: string[]): Promise<void> {
    // An empty list would match at once, before the run had done anything, so here the run has to
    // end first. With a modal expected, awaiting it would hang, because nobody has answered yet.
    if (opened.length === 0) {
      await run;
    }
    await vi.waitFor(() => expect(modals.names()).toEqual(opened));
  }

  /** Starts a check against a status the test may change while its modals are open. */
  function start(kind: 'banner' | 'automatic', initial: RemoteControlFlags | undefined) {
    // The gate gets a function that reads the holder, not the status itself, so replacing
    // `holder.status` shows at its next read.
    const holder = { status: initial };
    const run = kind === 'banner' ? gate.checkRCM(MACHINE, () => holder.status) : gate.checkRCMAutomatically(MACHINE, () => holder.status);
    return { holder, run };
  }

  it.each<[string, RemoteControlFlags | undefined, string[]]>([
    ['no status yet', undefined, ['declaration']],
    ['flags missing', {}, ['declaration']],
    ['not signed, remote control on', { isResponsibilityDeclarationSigned: false, isRemoteControlEnabled: true }, ['declaration']],
    ['signed, remote control off', { isResponsibilityDeclarationSigned: true, isRemoteControlEnabled: false }, ['instructions']],
    ['signed, remote control flag missing', { isResponsibilityDeclarationSigned: true }, ['instructions']],
    ['signed, remote control on', { isResponsibilityDeclarationSigned: true, isRemoteControlEnabled: true }, []],
  ])('the banner check with %s opens %j', async (_name, status, opened) => {
    // The "later" flag never keeps the banner's check away.
    store.data.set(SKIP_KEY, 'true');
    const { run } = start('banner', status);
    await opens(run, opened);
    // Compares by identity: the modal gets the caller's own machine object. With no modal opened
    // this holds trivially.
    expect(modals.opened.every((m) => m.props['machine'] === MACHINE)).toBe(true);
  });

  describe('after the declaration closes', () => {
    // Columns after the name: the closing answer, the remote control flag at that moment, the
    // modals opened in total, and whether the gate stored "later". For Later (`false`) the gate
    // leaves the write to the modal, and the fake one writes nothing, hence `false` in the last
    // column.
    it.each<[string, Answer, boolean | undefined, string[], boolean]>([
      ['signed while remote control is still off', { data: true }, false, ['declaration', 'instructions'], false],
      ['signed while remote control is (now) on', { data: true }, true, ['declaration'], false],
      ['Later', { data: false }, false, ['declaration'], false],
      ['no value (back key)', { data: undefined, role: 'backdrop' }, false, ['declaration'], true],
      ['no value while remote control is on', { data: undefined, role: 'backdrop' }, true, ['declaration'], true],
    ])('%s', async (_name, answer, enabledAtClose, opened, skipStored) => {
      for (const kind of ['banner', 'automatic'] as const) {
        // Both passes share one gate and store. Without clearing, a flag stored in the banner pass
        // would keep the automatic pass from opening its declaration.
        modals.opened.length = 0;
        store.data.clear();
        const { holder, run } = start(kind, { isResponsibilityDeclarationSigned: false, isRemoteControlEnabled: false });
        await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
        // A status that arrives while the declaration is open counts.
        holder.status = { isResponsibilityDeclarationSigned: false, isRemoteControlEnabled: enabledAtClose };
        modals.answerLast(answer);
        if (opened.length === 2) {
          await vi.waitFor(() => expect(modals.names(), kind).toEqual(opened));
          // The instructions need an answer too, or the run would never end; the gate ignores its
          // value.
          modals.answerLast({ data: true });
        }
        await run;
        // The gate does not await this write, so the end of the run alone does not prove that the
        // flag has arrived.
        await Promise.all(laterWrites.mock.results.map((write) => write.value));
        expect(modals.names(), kind).toEqual(opened);
        expect(store.data.has(SKIP_KEY), kind).toBe(skipStored);
      }
    });
  });

  // The second row is where the two checks differ: for the same status the banner opens the
  // instructions, the automatic variant nothing.
  it.each<[string, boolean, RemoteControlFlags, string[]]>([
    ['the flag is stored', true, { isResponsibilityDeclarationSigned: false }, []],
    ['signed (remote control off)', false, { isResponsibilityDeclarationSigned: true, isRemoteControlEnabled: false }, []],
    ['not signed and no flag', false, { isResponsibilityDeclarationSigned: false, isRemoteControlEnabled: true }, ['declaration']],
  ])('the automatic variant when %s opens %j', async (_name, flagStored, status, opened) => {
    if (flagStored) {
      store.data.set(SKIP_KEY, 'true');
    }
    const { run } = start('automatic', status);
    await opens(run, opened);
  });

  it('a second tap while a run is under way opens nothing more', async () => {
    const status = { isResponsibilityDeclarationSigned: false };
    const first = gate.checkRCM(MACHINE, () => status);
    // The second tap's run has ended: whatever it would open is open.
    await gate.checkRCM(MACHINE, () => status);
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.names()).toEqual(['declaration']);
    modals.answerLast({ data: false });
    await first;
    // The first run has ended and released the gate, so a new tap opens a second declaration. This
    // run is left pending, as its modal gets no answer.
    void gate.checkRCM(MACHINE, () => status);
    await vi.waitFor(() => expect(modals.names()).toEqual(['declaration', 'declaration']));
  });

  // The Status tab is shown again (its panel rebuilt) while the offer of an earlier showing is under way.
  it.each<[string, number, boolean, string]>([
    ['one switch while the first offer still loads', 2, false, 'panel 2'],
    ['two switches while the offers still load', 3, false, 'panel 3'],
    ['a switch after the first declaration is on screen', 2, true, 'panel 1'],
  ])('%s: one declaration, for the panel on screen', async (_name, showings, shownFirst, owner) => {
    // The store read of "later" takes a moment, as on a phone.
    store.delayMs = (op) => (op === 'get' ? 20 : 0);
    const status = () => ({ isResponsibilityDeclarationSigned: false });
    const panels = Array.from({ length: showings }, (_, i) => ({ name: 'panel ' + (i + 1), alive: true }));
    // The gate passes the injector on to `create` untouched, so a plain object with the panel's
    // name is enough to tell whose offer opened the modal.
    const offer = (panel: (typeof panels)[number]) =>
      gate.checkRCMAutomatically(MACHINE, status, { injector: { panel: panel.name } as unknown as Injector, stillWanted: () => panel.alive });
    const runs = [offer(panels[0])];
    // Once a declaration is on screen its run is no longer handed over, and later offers return at
    // once.
    if (shownFirst) {
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    }
    for (let i = 1; i < showings; i++) {
      // The tab switch: the earlier panel goes (when its declaration is on screen it covers the tabs, so it stays).
      panels[i - 1].alive = shownFirst;
      // With three showings, offers 2 and 3 both wait for run 1 to end. Offer 2 then finds the
      // turn at 3 instead of its own 2 and returns, so offer 3 alone goes on.
      runs.push(offer(panels[i]));
    }
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    // The offers of the panels that went have ended without opening another.
    await Promise.all(runs.filter((_, i) => panels[i].name !== owner));
    expect(modals.names()).toEqual(['declaration']);
    const options = modals.create.mock.calls[0][0] as unknown as { injector: { panel: string } };
    expect(options.injector.panel).toBe(owner);
    modals.answerLast({ data: false });
    await Promise.all(runs);
    expect(modals.names()).toEqual(['declaration']);
  });

  it('a sign-out closes the open declaration, stores nothing and opens nothing after it', async () => {
    const { run } = start('banner', { isResponsibilityDeclarationSigned: false });
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    // Closes the modal without data, as a back key would. The raised session count makes the gate
    // treat it as aborted, so no "later" is stored.
    authState.next('invalid');
    await run;
    expect(modals.opened[0].dismissed).toBe(true);
    expect(store.data.has(SKIP_KEY)).toBe(false);
    expect(modals.names()).toEqual(['declaration']);
  });

  it("closes the open declaration when its caller ends, storing nothing", async () => {
    const ends: Array<() => void> = [];
    // Collects the callbacks for the test to run later, and returns a function because the gate
    // calls it to unregister once the modal has closed.
    const destroyRef = { onDestroy: (fn: () => void) => (ends.push(fn), () => undefined), destroyed: false } as unknown as DestroyRef;
    const run = gate.checkRCMAutomatically(MACHINE, () => ({ isResponsibilityDeclarationSigned: false }), { destroyRef });
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    // The session is unchanged here; the closing role alone tells the gate that this is no back
    // key.
    ends.forEach((end) => end());
    await run;
    expect(modals.opened[0].dismissed).toBe(true);
    expect(store.data.has(SKIP_KEY)).toBe(false);
  });

  it('opens nothing once the caller has gone', async () => {
    let wanted = true;
    const run = gate.checkRCM(MACHINE, () => ({ isResponsibilityDeclarationSigned: false }), { stillWanted: () => wanted });
    // The run is still loading the screen at this point and asks `stillWanted` only afterwards, so
    // it ends before `create` is called.
    wanted = false;
    await run;
    expect(modals.opened).toEqual([]);
  });

  // Both flags have to be exactly true; a missing one counts as false.
  it.each<[RemoteControlFlags | undefined, boolean]>([
    [undefined, false],
    [{ isResponsibilityDeclarationSigned: true }, false],
    [{ isRemoteControlEnabled: true }, false],
    [{ isResponsibilityDeclarationSigned: true, isRemoteControlEnabled: true }, true],
  ])('remoteControlReady(%j) is %s', (status, ready) => {
    expect(remoteControlReady(status)).toBe(ready);
  });
});
