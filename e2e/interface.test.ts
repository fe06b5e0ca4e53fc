/*
 * Holds the app's real traffic against the interface document that the back end serves. One long
 * test records the requests to the API while it tours the screens, then passes each to mismatches,
 * which finds the path through the patterns from templates and checks method, version header,
 * query and JSON body. The variable area ties the two halves together: the tour sets it before
 * each step, and the request listener stamps it on what it records. Checking waits until the tour
 * is over, so one run reports all deviations.
 */
import { expect, Request, test } from '@playwright/test';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { activeScreen, chooseMenu, signIn } from './support/app';
import { API, BACKEND, reseed } from './support/backend';
import { noOverlay, pickMember } from './support/member';

test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await reseed();
});

/**
 * Just the parts of a parameter that the checks read. Path and cookie parameters are accepted here
 * but not compared with the request.
 */
interface Parameter {
  name: string;
  in: 'query' | 'header' | 'path' | 'cookie';
  required?: boolean;
  schema?: { enum?: string[] };
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: object }> };
}

/**
 * paths leads from a path template to a lower-case method name and on to its operation.
 */
interface Document {
  info: { description?: string };
  paths: Record<string, Record<string, Operation>>;
  components?: object;
}

interface Recorded {
  area: string;
  request: Request;
}

/** The document's path templates as patterns, literal paths first so they win over templates. */
function templates(doc: Document): { template: string; pattern: RegExp }[] {
  // false counts as 0 and true as 1, so paths without a brace sort first; the sort is stable, so
  // the others keep the document's order. A template like /a/{id}/b splits into "/a/" and "/b" and
  // becomes ^/a/[^/]+/b$, where a placeholder takes exactly one non-empty segment. Escaping makes
  // a dot in a literal part match a dot alone.
  return Object.keys(doc.paths)
    .sort((a, b) => Number(a.includes('{')) - Number(b.includes('{')))
    .map((template) => ({
      template,
      pattern: new RegExp(
        '^' +
          template
            .split(/\{[^}]+\}/)
            .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'))
            .join('[^/]+') +
          '$',
      ),
    }));
}

/** What is wrong with one request by the document; empty when it conforms. */
async function mismatches(
  doc: Document,
  paths: ReturnType<typeof templates>,
  ajv: Ajv2020,
  request: Request,
): Promise<string[]> {
  const url = new URL(request.url());
  const method = request.method().toLowerCase();
  // The first hit wins, which is why the order from templates matters. The query is not part of
  // pathname. Without a path or a method there is nothing to compare, so both cases return at
  // once; later problems are collected.
  const found = paths.find((p) => p.pattern.test(url.pathname));
  if (!found) return ['the path is not in the document'];
  const operation = doc.paths[found.template][method];
  if (!operation) return [`the method is not declared for ${found.template}`];

  const problems: string[] = [];
  const parameters = operation.parameters ?? [];
  // Playwright gives these names in lower case, so the lookup below needs no other spelling.
  const headers = await request.allHeaders();

  const version = parameters.find((p) => p.in === 'header' && p.name.toLowerCase() === 'api-version');
  const sent = headers['api-version'];
  // A declared header may be absent unless it is required, and its value is checked only where the
  // schema lists an enum.
  if (version) {
    if (sent === undefined) {
      if (version.required) problems.push('the Api-Version header is missing');
    } else if (version.schema?.enum && !version.schema.enum.includes(sent)) {
      // the value itself stays out of the report
      problems.push(`the Api-Version header is not one of ${version.schema.enum.join(', ')}`);
    }
  } else if (sent !== undefined && /without one must not/.test(doc.info.description ?? '')) {
    // Reached only if the document's description itself forbids the header on operations that
    // declare none; otherwise an undeclared one passes.
    problems.push('an Api-Version header is sent, but the operation declares none');
  }

  const query = parameters.filter((p) => p.in === 'query');
  // The Set reports a name once even if the address repeats it, as in ?a=1&a=2.
  for (const name of new Set(url.searchParams.keys())) {
    if (!query.some((p) => p.name === name)) problems.push(`the query parameter "${name}" is not declared`);
  }
  // Presence is enough: a parameter sent with an empty value is not missing.
  for (const p of query) {
    if (p.required && !url.searchParams.has(p.name))
      problems.push(`the required query parameter "${p.name}" is missing`);
  }

  const body = request.postData();
  const schema = operation.requestBody?.content?.['application/json']?.schema;
  if (body !== null && body !== '') {
    if (!schema) {
      problems.push('a body is sent, but the operation declares no JSON body');
    } else {
      // JSON.parse never returns undefined, so undefined marks a failed parse, while a body of
      // null still goes through the schema.
      let value: unknown;
      try {
        value = JSON.parse(body);
      } catch {
        problems.push('the body is not JSON');
      }
      if (value !== undefined) {
        // references in the body schema point into the document's components
        const validate = ajv.compile({ ...schema, components: doc.components });
        if (!validate(value)) {
          // Ajv leaves instancePath empty for the body as a whole, which is shown as "/".
          problems.push(
            `the body does not match: ${(validate.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message}`).join('; ')}`,
          );
        }
      }
    }
  }
  return problems;
}

test("the app's requests on a tour through the app all match the back end's interface document", async ({ page }) => {
  // a tour through most screens: about 20 s alone, more when the other workers load the machine
  test.setTimeout(90_000);
  const doc = (await (await fetch(`${BACKEND}/docs/json`)).json()) as Document;
  const paths = templates(doc);
  // strict off lets Ajv accept schema keywords it does not know instead of throwing; allErrors
  // collects the whole list rather than stopping at the first. Formats come from the separate
  // package.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);

  const recorded: Recorded[] = [];
  let area = 'sign-in';
  page.on('request', (r) => {
    if (r.url().startsWith(API)) recorded.push({ area, request: r });
  });
  // Call this before the action and await it after: it sees only responses that arrive from the
  // call on. The prefix match lets a query follow the path, and the method keeps another call to
  // the same address from ending the wait.
  const reply = (path: string, method = 'GET') =>
    page.waitForResponse((r) => r.url().startsWith(`${API}${path}`) && r.request().method() === method);

  const cabinet = reply('/members/cabinet/get');
  await signIn(page);
  const drugs = (
    (await (await cabinet).json()) as { model: { description: string; refillNotificationPeriod?: number }[] }
  ).model;

  area = 'cabinet reminder';
  // Needs an entry without a reminder, since the loop below first adds one and then removes it
  // again.
  const drug = drugs.find((d) => d.refillNotificationPeriod === undefined)!;
  const row = page
    .locator('page-cabinet ion-item-sliding')
    .filter({ has: page.locator('.entry-title', { hasText: drug.description }) });
  const alert = page.locator('ion-alert');
  for (const [option, header] of [
    ['Add Reminder', 'Reminder Added'],
    ['Remove Reminder', 'Reminder Deleted'],
  ]) {
    // an entry still closing from its last use ignores a new open
    await expect(row).not.toHaveClass(/item-sliding-active-slide/);
    await expect.poll(() => row.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await row.locator('ion-item-option', { hasText: option }).click();
    await expect(alert.locator('.alert-title')).toHaveText(header);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }

  area = 'claim history';
  const claims = reply('/claims/history');
  await chooseMenu(page, 'Claim History');
  await claims;
  await expect(page.locator('page-claims section.claim').first()).toBeVisible();

  area = 'plan details';
  const balance = reply('/members/benefits/balance');
  await chooseMenu(page, 'Plan Details');
  await balance;
  await noOverlay(page);

  area = 'id cards';
  // The query belongs to the prefix, so a dependents request with another source does not end the
  // wait.
  const household = reply('/members/dependents?source=cards');
  await chooseMenu(page, 'Prescription ID Cards');
  await household;
  await noOverlay(page);
  const card = reply('/card/image');
  await pickMember(page, page.locator('page-id-card ion-select'), 'Dana Demo');
  await card;
  await expect(page.locator('page-id-card img.card-picture')).toBeVisible();

  area = 'profile';
  const settings = reply('/Account/Mobile/GetSettings');
  await chooseMenu(page, 'Manage Profile');
  await settings;
  const profile = activeScreen(page).and(page.locator('page-profile'));
  const idCardToggle = profile.locator('ion-toggle', { hasText: 'Digital ID Card' });
  // A click on a disabled toggle would save nothing, and the wait for the POST would run out.
  await expect(idCardToggle).not.toHaveClass(/toggle-disabled/);
  const saved = reply('/Account/Mobile/Settings', 'POST');
  await idCardToggle.click();
  await saved;

  area = 'pricing';
  const pharmacies = reply('/secure/pharmacy/pharmacies/members');
  await chooseMenu(page, 'Price My Medications');
  await pharmacies;
  const pricing = page.locator('page-drug');
  await expect(pricing.locator('.scope-text')).not.toBeEmpty();
  await noOverlay(page);
  await pricing.locator('ion-checkbox').first().click();
  await pricing.locator('ion-button.price').click();
  await expect(page.locator('page-drug-price-list')).toBeVisible();
  await noOverlay(page);
  await activeScreen(page).locator('qvx-back-control').click();
  await expect(activeScreen(page).and(pricing)).toBeVisible();

  area = 'pharmacy locator';
  // The pricing step used the same address; a fresh wait cannot be met by that earlier response.
  const search = reply('/secure/pharmacy/pharmacies/members');
  await chooseMenu(page, 'Pharmacy Locator');
  await search;
  await noOverlay(page);

  area = 'pill identifier';
  await chooseMenu(page, 'Pill Identifier');
  const identifier = page.locator('page-searchimage');
  await identifier.locator('ion-select', { hasText: 'Shape' }).click();
  // Without exact, any option whose name merely contains "round" would match too.
  await alert.getByRole('radio', { name: 'round', exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  const identify = reply('/drugs/identify?');
  await identifier.getByRole('button', { name: 'Search' }).click();
  await identify;
  const results = page.locator('page-pill-detail');
  await expect(results.locator('ion-card').first()).toBeVisible();
  await results.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  area = 'sign-out';
  await chooseMenu(page, 'Medicine Cabinet');
  const logout = reply('/Account/Mobile/logout', 'POST');
  await activeScreen(page)
    .getByRole('button', { name: /log out/i })
    .click();
  await logout;
  await expect(page.locator('page-login').filter({ visible: true }).first()).toBeVisible();

  // Guards against an empty pass: a step that sent nothing would have nothing to fail on. The
  // names must equal the values given to area above, or their count is 0 and the test fails.
  const counts = Object.fromEntries(
    [
      'sign-in',
      'cabinet reminder',
      'claim history',
      'plan details',
      'id cards',
      'profile',
      'pricing',
      'pharmacy locator',
      'pill identifier',
      'sign-out',
    ].map((a) => [a, recorded.filter((r) => r.area === a).length]),
  );
  for (const [name, count] of Object.entries(counts)) {
    expect(count, `requests recorded for ${name}`).toBeGreaterThan(0);
  }

  const report: string[] = [];
  for (const { request } of recorded) {
    for (const problem of await mismatches(doc, paths, ajv, request)) {
      // Names method and path but leaves out the query, so its values stay out of the report.
      report.push(`${request.method()} ${new URL(request.url()).pathname}: ${problem}`);
    }
  }
  console.log(`${recorded.length} requests recorded and checked`);
  expect(report, 'requests that do not match the interface document').toEqual([]);
});
