import { EnvironmentInjector, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActiveGatewayLink, startTelemetryRelayWithLink } from './active-gateway-link';
import type { BluetoothService } from './bluetooth-service';
import { TelemetryRelay } from './telemetry-relay';

describe('startTelemetryRelayWithLink', () => {
  it('creates the relay with the first gateway link only, and once', async () => {
    let created = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: TelemetryRelay, useFactory: () => (created++, {}) },
        provideEnvironmentInitializer(startTelemetryRelayWithLink),
      ],
    });
    // The first inject builds the test module, which runs the initializer and so subscribes to the
    // link subject.
    TestBed.inject(EnvironmentInjector);
    const active = TestBed.inject(ActiveGatewayLink);
    // The subject replays undefined on subscription; one timer turn shows that this value starts
    // no import.
    await new Promise((resolve) => setTimeout(resolve));
    expect(created).toBe(0);

    active.link.next({} as BluetoothService);
    await vi.waitFor(() => expect(created).toBe(1));
    active.link.next({} as BluetoothService);
    await new Promise((resolve) => setTimeout(resolve));
    expect(created).toBe(1);
  });
});
