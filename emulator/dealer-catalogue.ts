import { DEALERS, type DealerRecord } from './account-data';
import type { EmulatorContext } from './context';

/** The dealers the cloud knows: the seeded ones and those a test added since the last reset. */
export interface DealerCatalogue {
  all(): readonly DealerRecord[];
  find(id: string): DealerRecord | undefined;
  add(dealer: DealerRecord): void;
}

const catalogues = new WeakMap<EmulatorContext, DealerCatalogue>();

/** One catalogue per emulator instance, shared by the dealer search and the dealer change. */
export function dealerCatalogue(ctx: EmulatorContext): DealerCatalogue {
  const known = catalogues.get(ctx);
  if (known) {
    return known;
  }
  let added: DealerRecord[] = [];
  ctx.onReset(() => {
    added = [];
  });
  const catalogue: DealerCatalogue = {
    all: () => [...DEALERS, ...added],
    find: (id) => catalogue.all().find((d) => d.id === id),
    add: (dealer) => {
      added = [...added.filter((d) => d.id !== dealer.id), dealer];
    },
  };
  catalogues.set(ctx, catalogue);
  return catalogue;
}
