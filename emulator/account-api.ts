/*
 * Answers the HTTP routes of an emulated cloud for user records, registrations, dealers and
 * product orders, and adds control routes through which a test seeds data and reads back what
 * arrived. A route wrapped in signedIn gets the token's claims first, then checks ownership and
 * input, and then reads or changes one in-memory AccountState. Who owns a machine and which dealer
 * it has is asked of the machine registry, not stored here. A reset replaces the whole state
 * object, so code must read it at request time and not hold on to an older reference.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type AccountState,
  COUNTRIES,
  type DealerRecord,
  DEMO_USER,
  type Json,
  KNOWN_MACHINES,
  newUser,
  PRODUCTS,
  type ProductRecord,
  seedAccountState,
  STATES,
  MANAGED_DOMAINS,
  UNAPPROVED_DOMAINS,
} from './account-data';
import { accountRegistry } from './accounts';
import type { EmulatorContext, EmulatorModule } from './context';
import { dealerCatalogue } from './dealer-catalogue';
import { machineRegistry } from './machine-api';
import { type AccessClaims, authorize } from './tokens';
import { provideUserUnits } from './user-units';

/**
 * Leaves out countryCode, which the dealer search only filters on, and adds the two values that
 * depend on the request. The order value counts from 1 in the sorted result.
 */
function dealerAnswer(d: DealerRecord, selected: boolean, order: number): Json {
  const { countryCode: _code, ...fields } = d;
  return { ...fields, selected, order };
}

const now = () => new Date().toISOString();

function isRecord(value: unknown): value is Json {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The fields
  // stay unknown afterwards and need their own checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A sent serial number names the known one: any case, with or without the part's letter in front. */
function sameSerial(known: string, sent: unknown, letter: 'G' | 'S'): boolean {
  if (typeof sent !== 'string' || sent === '') {
    return false;
  }
  const upper = sent.toUpperCase();
  // With letter 'S', a sent 's100234' equals the known 'S100234' directly, and '100234' equals it
  // once the letter is put in front. The sent letter is never stripped, so 'G100234' does not
  // match.
  return upper === known.toUpperCase() || letter + upper === known.toUpperCase();
}

function text(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Great-circle distance in km. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  // The haversine term: 0 for equal points, 1 for opposite ones. For one degree of latitude along
  // a meridian the second part is 0, and the method returns about 111 km.
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

function coordinate(value: string | undefined): number | undefined {
  // Number('') is 0, so a blank parameter must be caught before the conversion or it would pass as
  // a real coordinate of 0.
  if (value === undefined || value.trim() === '') {
    return undefined;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A simple picture for a product, so the demo webshop has images. */
function productImage(productNumber: string): string {
  // Derives a stable hue from 0 to 359, so a product keeps its colour between requests. For 'SC-0'
  // the value runs 7, 300, 7, 262, 250.
  const hue = [...productNumber].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  // Only letters, digits and hyphens reach the SVG text, because any other character could break
  // the markup it is inserted into.
  const label = productNumber.replace(/[^A-Z0-9-]/gi, '');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
    `<rect width="240" height="240" rx="24" fill="hsl(${hue},45%,88%)"/>` +
    `<circle cx="120" cy="100" r="56" fill="hsl(${hue},45%,45%)"/>` +
    `<text x="120" y="200" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#333">${label}</text></svg>`
  );
}

/** The cloud API for the user record, notifications, registrations, feedback, dealers and the webshop. */
const MAX_SEEDED_PRODUCTS = 5000;

export function accountApi(): EmulatorModule {
  return (app: FastifyInstance, ctx: EmulatorContext) => {
    const machines = machineRegistry(ctx);
    const accounts = accountRegistry(ctx);
    const catalogue = dealerCatalogue(ctx);
    let state: AccountState = seedAccountState(ctx.settings.demoEmail);
    // Long product lists seeded by the control route, per machine; the demo's own lists otherwise.
    let seededProducts: Record<string, readonly ProductRecord[]> = {};
    // The ?? operator falls through only when nothing was seeded, so a list seeded with count 0
    // stays empty instead of bringing back the demo products.
    const productsOf = (serial: string) => seededProducts[serial] ?? PRODUCTS[serial] ?? [];
    ctx.onReset(() => {
      state = seedAccountState(ctx.settings.demoEmail);
      seededProducts = {};
    });
    // The callback looks up state when it is called, so it sees the new users after a reset.
    // Passing state.users itself would tie it to the old map.
    provideUserUnits(ctx, (userId) => state.users.get(userId));

    // What a handler returns becomes the response body; a handler that has already answered
    // returns the reply instead.
    type Handler = (claims: AccessClaims, request: FastifyRequest, reply: FastifyReply) => unknown;
    /** Checks brand and bearer token first, as the cloud does. */
    const signedIn =
      (handler: Handler) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
        const claims = authorize(request, reply, ctx);
        if (!claims) {
          // Returning the reply tells Fastify that the answer goes through it, so the handler is
          // skipped and no second body is sent.
          return reply;
        }
        return handler(claims, request, reply);
      };

    // Returns the reply so that a handler can refuse and stop in one return statement.
    const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });
    const empty = (reply: FastifyReply) => reply.code(200).send();

    const userOf = (claims: AccessClaims): Json => {
      // A user without a record gets one on first use, and it is stored so that later calls see
      // the same one. Without a matching account the name stays undefined and newUser falls back
      // to the e-mail address.
      let user = state.users.get(claims.sub);
      if (!user) {
        const account = accounts.find(claims.email);
        user = newUser(claims.sub, claims.email, account ? account.firstName + ' ' + account.lastName : undefined);
        state.users.set(claims.sub, user);
      }
      return user;
    };
    const ownsMachine = (claims: AccessClaims, serial: string) => machines.isRegisteredTo(claims.sub, serial);

    // --- User ---

    app.get('/api/User', signedIn((claims) => userOf(claims)));

    app.post(
      '/api/User',
      signedIn((claims, request, reply) => {
        if (!isRecord(request.body)) {
          return fail(reply, 400, 'A user record is required');
        }
        // The record comes back whole; the server's own key stays its own.
        const user = { ...request.body, userId: claims.sub };
        // This replaces the stored record and does not merge, so a field the client leaves out is
        // gone afterwards. The control route for users merges instead.
        state.users.set(claims.sub, user);
        return user;
      }),
    );

    app.post('/api/User/Onboard', async (request, reply) => {
      if (request.headers['x-brandedfor'] !== ctx.settings.brand) {
        return fail(reply, 400, 'X-BrandedFor header missing or unknown');
      }
      const body = request.body;
      // The text checks also narrow the three fields to strings, which the trimming and
      // accounts.add below depend on. Refusals from here on carry msg, while the header check
      // above answers with message.
      if (!isRecord(body) || !text(body['firstName']) || !text(body['lastName']) || !text(body['email'])) {
        return reply.code(400).send({ msg: 'First name, last name and e-mail address are required.' });
      }
      const email = body['email'].trim().toLowerCase();
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
        return reply.code(400).send({ msg: 'The e-mail address is not valid.' });
      }
      // The demo address is compared separately from the registry lookup. This check comes before
      // the domain rules, so a known address gets 406 whatever its domain.
      if (email === ctx.settings.demoEmail.toLowerCase() || accounts.find(email)) {
        return reply.code(406).send({ msg: 'This e-mail address is already registered.' });
      }
      const domain = email.split('@')[1];
      if (UNAPPROVED_DOMAINS.includes(domain)) {
        return reply.code(409).send({ msg: 'The account request was not approved.' });
      }
      if (MANAGED_DOMAINS.includes(domain)) {
        return reply.code(403).send({ msg: 'Accounts for ' + domain + ' are created by your company administrator.' });
      }
      // Reached only after all the refusals, so the list holds accepted requests and no rejected
      // ones.
      state.onboardings.push({ body, receivedUtc: now() });
      // The confirmation mail asks the person to set a password ("Forgot your password?" on the sign-in page).
      accounts.add({ email: body['email'], firstName: body['firstName'], lastName: body['lastName'] });
      return { msg: 'A confirmation has been sent to ' + body['email'] };
    });

    // --- Notifications and push devices ---

    app.get('/api/Notifications', signedIn((claims) => state.notifications.get(claims.sub) ?? []));

    app.post<{ Params: { platform: string; token: string } }>(
      '/api/Notifications/Devices/:platform/:token',
      signedIn((claims, request, reply) => {
        const { platform, token } = request.params as { platform: string; token: string };
        if (platform !== 'google' && platform !== 'apple') {
          return fail(reply, 400, 'Unknown platform');
        }
        // A token is kept once, whoever sent it before. When a second user signs in on the same
        // device, the entry moves to that user.
        state.deviceTokens = state.deviceTokens.filter((d) => d.token !== token);
        state.deviceTokens.push({ sub: claims.sub, platform, token });
        return empty(reply);
      }),
    );

    app.delete<{ Params: { token: string } }>(
      '/api/Notifications/Devices/:token',
      signedIn((claims, request, reply) => {
        const { token } = request.params as { token: string };
        // Both token and user must match, so nobody can remove another user's device. An unknown
        // token changes nothing and is still answered with 200.
        state.deviceTokens = state.deviceTokens.filter((d) => !(d.token === token && d.sub === claims.sub));
        return empty(reply);
      }),
    );

    // --- Registrations ---

    app.post(
      '/api/Registrations',
      signedIn((claims, request, reply) => {
        // A body that is no record becomes an empty one, so both serials are missing and the
        // request ends in the 404 below.
        const body = isRecord(request.body) ? request.body : {};
        // A code on a part reads "G"/"S" + serial, so the app may send the serial without its letter.
        const machine = KNOWN_MACHINES.find(
          (m) => sameSerial(m.serialNumber, body['machineSerialNumber'], 'S') && sameSerial(m.gatewaySerialNumber, body['gatewaySerialNumber'], 'G'),
        );
        if (!machine) {
          return fail(reply, 404, 'Unknown machine or gateway');
        }
        const serial = machine.serialNumber;
        const gateway = machine.gatewaySerialNumber;
        // The order of these checks decides the status: a machine the user already owns gives 409
        // before its support or series is looked at.
        if (ownsMachine(claims, serial)) {
          return fail(reply, 409, 'Already registered');
        }
        if (!machine.supported) {
          return fail(reply, 410, 'Machine not supported');
        }
        if (!machine.orvelSeries) {
          return fail(reply, 411, 'Not an Orvel-series machine');
        }
        // The registry has the final word, since another user may hold the machine. Its 'taken'
        // becomes 409, and any result other than 'registered' becomes 404.
        const result = machines.register(claims.sub, serial, gateway);
        if (result !== 'registered') {
          return result === 'taken' ? fail(reply, 409, 'Registered to another user') : fail(reply, 404, 'Unknown machine or gateway');
        }
        return empty(reply);
      }),
    );

    // Removing a registration (DELETE api/Registrations/:serial) is served with the machines.

    // --- Feedback and dealer mail ---

    app.post(
      '/api/Feedback',
      signedIn((claims, request, reply) => {
        if (!isRecord(request.body)) {
          return fail(reply, 400, 'A feedback record is required');
        }
        state.feedback.push({ sub: claims.sub, body: request.body, receivedUtc: now() });
        return empty(reply);
      }),
    );

    app.post<{ Params: { serial: string } }>(
      '/api/Machines/:serial/Commands/SendDealerMail',
      signedIn((claims, request, reply) => {
        const { serial } = request.params as { serial: string };
        // Owning the machine is not enough: it must also have a dealer, as the mail would have no
        // recipient otherwise. Both cases give the same 404.
        if (!ownsMachine(claims, serial) || !machines.dealerOf(serial)) {
          return fail(reply, 404, 'Machine or dealer not found');
        }
        if (!isRecord(request.body) || !text(request.body['message'])) {
          return fail(reply, 400, 'A message is required');
        }
        state.dealerMails.push({ sub: claims.sub, serial, body: request.body, receivedUtc: now() });
        return empty(reply);
      }),
    );

    // --- Countries and dealers ---

    app.get('/api/Country', signedIn(() => COUNTRIES));
    app.get('/api/Country/State', signedIn(() => STATES));

    app.get<{ Querystring: Record<string, string | undefined> }>(
      '/api/Dealers',
      signedIn((claims, request, reply) => {
        const q = request.query as Record<string, string | undefined>;
        const serial = q['machineserialnr'] ?? '';
        // Latitude and longitude must be present but may be blank. A client without a position can
        // then still search by region or zipcode.
        if (!q['countrycode'] || q['latitude'] === undefined || q['longitude'] === undefined) {
          return fail(reply, 400, 'countrycode, latitude and longitude are required');
        }
        if (!ownsMachine(claims, serial)) {
          return fail(reply, 404, 'Machine not found');
        }
        const lat = coordinate(q['latitude']);
        const lon = coordinate(q['longitude']);
        // The pair 0, 0 counts as no position, but a single 0 is accepted, so a point on the
        // equator still works.
        const positioned = lat !== undefined && lon !== undefined && !(lat === 0 && lon === 0);
        const { state: region, zipcode } = { state: q['state'], zipcode: q['zipcode'] };
        if (!positioned && !region && !zipcode) {
          return fail(reply, 424, 'Unable to locate the user');
        }
        let found = catalogue.all().filter((d) => d.countryCode === q['countrycode'] && (!region || d.state === region));
        if (zipcode) {
          // Compares zipcodes by their digits only, and a zipcode takes precedence over the
          // position. For '3500 AA' the dealer at '3439 LD' is 61 away and the one at '9747 AN' is
          // 6247 away, so the first leads.
          const zip = Number(zipcode.replace(/\D/g, ''));
          found = [...found].sort((a, b) => Math.abs(Number(a.zipcode.replace(/\D/g, '')) - zip) - Math.abs(Number(b.zipcode.replace(/\D/g, '')) - zip));
        } else if (positioned) {
          // A dealer with a null coordinate gets Infinity and lands at the end of the list instead
          // of being dropped.
          const far = (d: DealerRecord) => (d.locationLat === null || d.locationLon === null ? Infinity : distanceKm(lat, lon, d.locationLat, d.locationLon));
          found = [...found].sort((a, b) => far(a) - far(b));
        }
        // Without a chosen dealer this is undefined, which equals no id, so every answer has
        // selected false.
        const chosen = machines.dealerOf(serial)?.id;
        return found.map((d, i) => dealerAnswer(d, chosen === d.id, i + 1));
      }),
    );

    // Saving a dealer for a machine (ChangeDealer, ManualDealer) is served with the machines.

    // --- Webshop ---

    app.get<{ Params: { serial: string } }>(
      '/api/Machines/:serial/Products',
      signedIn((claims, request, reply) => {
        const { serial } = request.params as { serial: string };
        if (!ownsMachine(claims, serial)) {
          return fail(reply, 404, 'Machine not found');
        }
        return productsOf(serial).map((p) => ({ ...p }));
      }),
    );

    app.post<{ Params: { serial: string } }>(
      '/api/Machines/:serial/Commands/CreateProductOrder',
      signedIn((claims, request, reply) => {
        const { serial } = request.params as { serial: string };
        if (!ownsMachine(claims, serial)) {
          return fail(reply, 404, 'Machine not found');
        }
        const body = request.body;
        // Built from the same list the product route returns, so seeded products can be ordered
        // too.
        const offered = new Set(productsOf(serial).map((p) => p.productNumber));
        const numbers = isRecord(body) ? body['productNumbers'] : undefined;
        // One unknown number refuses the whole order. Repeated numbers pass, because each is only
        // looked up in the set.
        if (!Array.isArray(numbers) || numbers.length === 0 || !numbers.every((n) => offered.has(n as string))) {
          return fail(reply, 400, 'Unknown or missing product numbers');
        }
        state.quotes.push({ sub: claims.sub, serial, body, receivedUtc: now() });
        // The push comes first, so the length is this quote's number: the first one is Q-00001. A
        // reset empties the list and the count starts again.
        return { quoteId: 'Q-' + String(state.quotes.length).padStart(5, '0') };
      }),
    );

    app.get<{ Params: { file: string } }>('/product-images/:file', async (request, reply) => {
      const { file } = request.params as { file: string };
      const productNumber = file.replace(/\.svg$/, '');
      // Looks in the demo lists only. Seeded copies need no entry, since they keep the imageUrl of
      // the product they were made from.
      const known = Object.values(PRODUCTS).some((list) => list.some((p) => p.productNumber === productNumber));
      if (!known) {
        return fail(reply, 404, 'Not found');
      }
      return reply.type('image/svg+xml').send(productImage(productNumber));
    });

    // --- Test control: change the user record, read what arrived ---

    app.get<{ Querystring: { sub?: string } }>('/__control/user', async (request) => state.users.get((request.query as { sub?: string }).sub ?? DEMO_USER) ?? {});
    app.post<{ Body: Json }>('/__control/user', async (request) => {
      const { sub = DEMO_USER, ...fields } = (isRecord(request.body) ? request.body : {}) as Json & { sub?: string };
      // Sent fields overwrite the stored ones and the rest stay, so a test can change a single
      // setting.
      const user = { ...(state.users.get(sub) ?? newUser(sub, '')), ...fields };
      state.users.set(sub, user);
      return user;
    });
    // A machine offers exactly `count` products: numbered copies of the demo's own, cycled.
    app.post<{ Params: { serial: string }; Body: unknown }>('/__control/products/:serial', async (request, reply) => {
      const { serial } = request.params as { serial: string };
      const count = isRecord(request.body) ? request.body['count'] : undefined;
      const models = Object.values(PRODUCTS).flat();
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SEEDED_PRODUCTS) {
        return fail(reply, 400, 'count must be a whole number from 0 to ' + MAX_SEEDED_PRODUCTS);
      }
      // The index cycles through the 14 demo entries: item 0 becomes 'SK-7-2000-0001' and item 14
      // wraps round to 'SK-7-2000-0015'. The running number keeps product numbers unique although
      // models repeat.
      seededProducts[serial] = Array.from({ length: count }, (_, i) => {
        const model = models[i % models.length];
        // The picture stays the model's: it is served by product number.
        return { ...model, productNumber: model.productNumber + '-' + String(i + 1).padStart(4, '0'), name: model.name + ' ' + (i + 1), imageUrl: model.imageUrl };
      });
      return { count };
    });
    app.post<{ Body: unknown }>('/__control/notifications', async (request, reply) => {
      if (!Array.isArray(request.body)) {
        return fail(reply, 400, 'A list of notifications is required');
      }
      // Replaces the demo user's whole list; an empty array leaves no notifications.
      state.notifications.set(DEMO_USER, request.body as Json[]);
      return state.notifications.get(DEMO_USER);
    });
    app.get('/__control/notifications', async () => state.notifications.get(DEMO_USER) ?? []);
    app.get('/__control/device-tokens', async () => state.deviceTokens);
    app.get('/__control/feedback', async () => state.feedback);
    app.get('/__control/dealer-mails', async () => state.dealerMails);
    app.get('/__control/quotes', async () => state.quotes);
    app.get('/__control/onboardings', async () => state.onboardings);
  };
}
