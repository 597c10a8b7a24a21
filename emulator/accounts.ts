import type { EmulatorContext } from './context';

/** A person whose account request the cloud accepted. */
export interface Account {
  sub: string;
  email: string;
  firstName: string;
  lastName: string;
  /** None until the person sets one through "Forgot your password?", as the confirmation mail says. */
  password?: string;
}

/** The accounts beside the demo user, shared by the account request and the identity service. */
export interface AccountRegistry {
  add(fields: Omit<Account, 'sub' | 'password'>): Account;
  find(email: string): Account | undefined;
}

const registries = new WeakMap<EmulatorContext, AccountRegistry>();

const key = (email: string) => email.trim().toLowerCase();

/** One registry per emulator instance, emptied by the reset. */
export function accountRegistry(ctx: EmulatorContext): AccountRegistry {
  const known = registries.get(ctx);
  if (known) {
    return known;
  }
  let accounts = new Map<string, Account>();
  let next = 1;
  ctx.onReset(() => {
    accounts = new Map();
    next = 1;
  });
  const registry: AccountRegistry = {
    add: (fields) => {
      const account: Account = { ...fields, email: fields.email.trim(), sub: 'user-' + String(next++).padStart(4, '0') };
      accounts.set(key(account.email), account);
      return account;
    },
    find: (email) => accounts.get(key(email)),
  };
  registries.set(ctx, registry);
  return registry;
}
