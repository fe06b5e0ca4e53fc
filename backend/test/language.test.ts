/*
 * Checks how the Accept-Language header picks a reply's language and what the choice may change.
 * One server and one signed-in token serve the whole run, and small helpers repeat a request with
 * the headers as its variable part, so an English and a Spanish reply to the same call can be
 * compared. English must stay identical byte for byte with or without the header, while Spanish is
 * held against fixed texts or its English twin. The last group calls the translation functions
 * directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredLanguage } from '../src/language.js';
import { labelToSpanish, mailToSpanish, toSpanish } from '../src/spanish.js';
import { CONTACT, FAQ } from '../src/seed/content.js';
import { TestServer, expectFault, type Reply } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.login()).token;
});
afterAll(() => s.stop());

/**
 * The first entry has no weight, which counts as 1, so Spanish outranks the English at 0.8.
 */
const SPANISH = { 'accept-language': 'es-US,es;q=0.9,en;q=0.8' };
// each from an address and for a user ID of its own, so no lockout answers in its place
let attempt = 0;
const badSignIn = (headers: Record<string, string> = {}) => {
  // Counted up before use, so no two calls share a user ID. Attempt 1 ends its address in 0 and 1;
  // attempt 251 ends it in 1 and 1, because 251 / 250 rounds down to 1 and leaves 1.
  attempt++;
  return s.api('POST', '/Account/Mobile/login', {
    body: { userName: `nobody.${attempt}`, password: 'Wrong-0000', userProfileKey: null, deviceId: 'lang-test' },
    headers,
    from: `10.0.${Math.floor(attempt / 250)}.${attempt % 250}`,
  });
};
/**
 * A member without an account yet. The mail test registers exactly this body, and the refused
 * registration below borrows its other fields.
 */
const REG = {
  groupId: 'DEMOGRP05', memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08',
  userName: 'riley.demo', password: 'Riley-2024', confirmPassword: 'Riley-2024',
  emailAddress: 'riley@example.com', confirmEmailAddress: 'riley@example.com', deviceId: 'reg-phone',
};
/**
 * The member fields are replaced by those of someone who already has an account, while the user
 * name stays an unused one. The refusal is therefore about the member and not about the name.
 */
const taken = (headers: Record<string, string> = {}) =>
  s.api('POST', '/Account/Mobile/register', {
    body: { ...REG, memberId: 'DEMO000101', groupId: 'DEMOGRP01', firstName: 'Dana', lastName: 'Demo', dob: '1978-04-12' },
    headers,
  });
/**
 * Copays and tiers belong to the signed-in member and need the token. The content files and the
 * leaflet further down are fetched without one.
 */
const copays = (headers: Record<string, string> = {}) =>
  s.api('GET', '/members/benefits', { token, version: '3', headers });
const tiers = (headers: Record<string, string> = {}) =>
  s.api('GET', '/secure/members/benefits/tiers', { token, version: '1', headers });
const faq = (headers: Record<string, string> = {}) => s.request('GET', '/cdn/content/faq.json', { headers });
const contact = (headers: Record<string, string> = {}) => s.request('GET', '/cdn/content/contact.json', { headers });
const leaflet = (headers: Record<string, string> = {}) => s.request('GET', '/cdn/leaflets/90010100001.html', { headers });

describe('preferredLanguage', () => {
  // The heavier of English and Spanish wins, and other languages are passed over: in "fr-FR,
  // es;q=0.8, en;q=0.7" French drops out and 0.8 beats 0.7. A weight of 0 rules a language out,
  // region and letter case do not matter, and English answers when nothing fits.
  it.each<[string | undefined, 'en' | 'es']>([
    [undefined, 'en'],
    ['', 'en'],
    ['es', 'es'],
    ['es-US', 'es'],
    ['ES-mx, en;q=0.5', 'es'],
    ['en-US,es;q=0.9', 'en'],
    ['fr-FR, es;q=0.8, en;q=0.7', 'es'],
    ['en;q=0.5, es;q=0.8', 'es'],
    ['es;q=0, en', 'en'],
    ['es;q=0', 'en'],
    ['de, fr', 'en'],
    ['*', 'en'],
  ])('%j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe('English replies', () => {
  // The table holds functions and not replies, so each case sends its requests inside its own
  // test, after the server has started.
  const calls: Array<[string, (h?: Record<string, string>) => Promise<Reply>]> = [
    ['a wrong password', badSignIn],
    ['a refused registration', taken],
    ['standard copays', copays],
    ['tier copays', tiers],
    ['the FAQ', faq],
    ['the contact details', contact],
    ['a leaflet', leaflet],
  ];
  it.each(calls)('%s: the same bytes without the header, for English and for a language the back end lacks', async (_n, call) => {
    // For the sign-in case each call uses another user ID, so equal bytes also show that the
    // refusal does not repeat the ID.
    const plain = (await call()).text;
    for (const header of ['en-US', 'en', 'fr-FR, de;q=0.5', 'es;q=0, en']) {
      expect((await call({ 'accept-language': header })).text).toBe(plain);
    }
  });

  it('are those the routes and the content files write', async () => {
    // Compared as raw text, so the order of the keys and the empty fields are fixed along with the
    // words.
    expect((await badSignIn()).text).toBe(
      '{"ok":false,"model":null,"fault":{"faultCode":403,"faultDescription":"Sign-in refused.","faultDetails":"The user ID or password is incorrect."},"messages":[]}',
    );
    expect(expectFault(await taken(), 400).faultDetails).toBe('This member already has an account. Use "Forget Something?" to recover it.');
    // The served file must equal the plain serialisation of the content object, down to spacing.
    expect((await faq()).text).toBe(JSON.stringify(FAQ));
    expect((await contact()).text).toBe(JSON.stringify(CONTACT));
    const standard = (await copays()).json.model;
    // The second row is the one whose label is words and not an amount, so it is the row the
    // Spanish test sees change.
    expect(standard.retail[1].copayLabelNonFormulary).toBe('50% coinsurance');
    expect(standard.extendedDaySupply[1].copayLabelNonFormulary).toBe('Not covered');
    const page = (await leaflet()).text;
    expect(page).toContain('<html lang="en">');
    expect(page).toContain('<h2>How to take it</h2><p>Take it exactly as your prescriber told you. Do not change the dose on your own.</p>');
  });
});

describe('Spanish replies', () => {
  it('put the faults into Spanish, the registration one naming the link as the app shows it', async () => {
    const signIn = expectFault(await badSignIn(SPANISH), 403);
    // The whole fault is compared: the code stays a number the app can act on, and just the two
    // texts change.
    expect(signIn).toEqual({
      faultCode: 403,
      faultDescription: 'No se pudo iniciar sesión.',
      faultDetails: 'El ID de usuario o la contraseña no son correctos.',
    });
    expect(expectFault(await taken(SPANISH), 400).faultDetails).toBe('Este miembro ya tiene una cuenta. Use "¿Olvidó algo?" para recuperarla.');
    // the session check, the validator's own texts and the not-found handler pass the same edge
    expect(expectFault(await s.api('GET', '/members/benefits', { version: '3', headers: SPANISH }), 401).faultDetails).toBe(
      'Su sesión venció. Inicie sesión de nuevo.',
    );
    const empty = await s.api('POST', '/Account/Mobile/login', {
      body: { userName: '', password: 'x', userProfileKey: null, deviceId: 'd' },
      headers: SPANISH,
    });
    expect(expectFault(empty, 400).faultDetails).toBe('Falta su ID de usuario.');
  });

  it('label copays and tiers in Spanish and leave amounts, codes and the rest of the model alone', async () => {
    const english = (await copays()).json.model;
    const spanish = (await copays(SPANISH)).json.model;
    // The expected row is the English one with a single label replaced, so a change in any other
    // field fails the test.
    expect(spanish.retail[1]).toEqual({ ...english.retail[1], copayLabelNonFormulary: '50 % de coseguro' });
    expect(spanish.extendedDaySupply[1].copayLabelNonFormulary).toBe('Sin cobertura');
    // The first row has nothing to translate and must come through unchanged.
    expect(spanish.retail[0]).toEqual(english.retail[0]);
    const tierRows = (await tiers(SPANISH)).json.model as Array<Record<string, unknown>>;
    // The row is looked up by tier and service type, so the test does not depend on the order of
    // the rows.
    expect(tierRows.find((r) => r.tier === 1 && r.serviceType === 'R')).toMatchObject({
      tierLabel: 'Nivel 1: Genérico',
      daySupplyLabel: 'Suministro para 30 días',
    });
  });

  it('serve the FAQ and the contact details in Spanish, every entry', async () => {
    const entries = (await faq(SPANISH)).json as typeof FAQ;
    expect(entries).toHaveLength(FAQ.length);
    // Entries are paired by position, so the Spanish list must keep the English order. An entry
    // the translation missed would equal its partner and fail here.
    entries.forEach((entry, i) => {
      expect(entry.question).not.toBe(FAQ[i].question);
      expect(entry.answer).not.toBe(FAQ[i].answer);
    });
    // This answer names a link, and it must use the same Spanish wording as the registration fault
    // does.
    expect(entries[8].answer).toContain('"¿Olvidó algo?"');
    const card = (await contact(SPANISH)).json;
    // Reachable details and the name stay as they are; of the fields checked here, only the hours
    // are put into Spanish.
    expect(card).toMatchObject({ email: CONTACT.email, phone: CONTACT.phone, name: CONTACT.name });
    expect(card.hours).toBe('De lunes a viernes, de 8 a.m. a 8 p.m., hora del Este');
  });

  it('give the leaflet of a scan an address in Spanish, which the phone\'s browser opens in Spanish', async () => {
    const scans = await s.api('GET', '/drugs/scan?scan=30100420000', { token, headers: SPANISH });
    const english = await s.api('GET', '/drugs/scan?scan=30100420000', { token });
    // Without the demo bottle the model would be empty and the next line would fail with a
    // puzzling error, so the reply text is shown instead.
    if (english.status !== 200) throw new Error(`no demo bottle: ${english.text}`);
    // The language travels in the address, because the app's header is not sent when a browser
    // opens the link.
    expect(scans.json.model.leaflet).toBe(`${english.json.model.leaflet}?lang=es`);
    // The helper takes a path on the test server, so the host is cut off. The path name does not
    // include the query, hence the language is put back on.
    const path = new URL(scans.json.model.leaflet).pathname + '?lang=es';
    // no Accept-Language of the app's: the browser's own is English
    const page = await s.request('GET', path, { headers: { 'accept-language': 'en-US' } });
    // The query parameter must win over the English header.
    expect(page.text).toContain('<html lang="es">');
  });

  it('serve leaflets marked as Spanish, the drug keeping its name', async () => {
    const reply = await leaflet(SPANISH);
    // Tells caches to keep the languages apart; without it a stored Spanish page could be served
    // to an English reader.
    expect(reply.headers.get('vary')).toBe('Accept-Language');
    expect(reply.text).toContain('<html lang="es">');
    expect(reply.text).toContain('<h2>Cómo tomarlo</h2>');
    const english = (await leaflet()).text;
    // The headings are compared with each other and not with a fixed name, so the test holds
    // whatever the drug is called.
    expect(/<h1>(.*)<\/h1>/.exec(reply.text)![1]).toBe(/<h1>(.*)<\/h1>/.exec(english)![1]);
  });

  it('mail the registration code, the user ID and the reset code in Spanish, with the code and names as they are', async () => {
    expect((await s.api('POST', '/Account/Mobile/register', { body: REG, headers: SPANISH })).json.ok).toBe(true);
    // The three mails in this test go to three different addresses, so the first outbox entry for
    // each is the mail just caused.
    const [registration] = await s.outbox('riley@example.com');
    expect(registration.subject).toBe('Su código de registro');
    // The code comes from the outbox record, so the text and the stored code have to agree.
    expect(registration.body).toBe(
      `Hola, Riley:\n\nsu código de registro es ${registration.code}. Escríbalo con su nombre de usuario "riley.demo" en la pantalla "Valide su registro". Vence en 30 minutos.\n\n(Correo de demostración: no se envió nada de verdad).`,
    );
    await s.api('GET', '/Account/Mobile/Usernames?emailAddress=demo.sql%40example.com', { version: '1', headers: SPANISH });
    const [names] = await s.outbox('demo.sql@example.com');
    expect(names.subject).toBe('Su ID de usuario');
    expect(names.body).toContain('estos son los ID de usuario registrados con este correo electrónico: demo.sql.');
    await s.api('POST', '/Account/Mobile/RequestResetToken', {
      body: { memberId: 'DEMO000401', groupId: 'DEMOGRP03', userName: 'demo.tier', deviceId: 'd' },
      headers: SPANISH,
    });
    const [reset] = await s.outbox('demo.tier@example.com');
    expect(reset.subject).toBe('Su código para restablecer la contraseña');
    expect(reset.body).toContain(`su código para restablecer la contraseña es ${reset.code}.`);
  });
});

describe('the Spanish table', () => {
  // The table covers the singular and the plural, a field name carried over inside quotation
  // marks, and a text that has no translation and comes back as it was.
  it.each([
    ['a figure', 'Too many failed sign-in attempts. Please try again in 1 minute.', 'Demasiados intentos fallidos de iniciar sesión. Inténtelo de nuevo en 1 minuto.'],
    ['figures', 'Too many failed sign-in attempts. Please try again in 12 minutes.', 'Demasiados intentos fallidos de iniciar sesión. Inténtelo de nuevo en 12 minutos.'],
    ['a developer\'s refusal, kept', 'Unknown query parameter "memberpk".', 'Unknown query parameter "memberpk".'],
    ['a field over its cap', 'The field "emailAddress" must not be longer than 254 characters.', 'El campo "emailAddress" no puede tener más de 254 caracteres.'],
  ])('%s', (_n, english, spanish) => {
    expect(toSpanish(english)).toBe(spanish);
  });

  // Amounts pass unchanged, and a tier the table does not know keeps its English label whole
  // instead of being half translated. In the percentage the figure is carried over and a space is
  // put before the sign.
  it.each([
    ['$10.00', '$10.00'],
    ['$24.00 (PBM)', '$24.00 (PBM)'],
    ['Tier 2 - Preferred Brand', 'Nivel 2: De marca preferido'],
    ['Tier 7 - demo row to skip', 'Tier 7 - demo row to skip'],
    ['12.5% coinsurance', '12.5 % de coseguro'],
  ])('label %j → %j', (english, spanish) => {
    expect(labelToSpanish(english)).toBe(spanish);
  });

  it('keeps a mail it does not know, and a name that looks like the sentence around it', () => {
    // An unknown mail is left whole: even its greeting stays English, so no mail mixes two
    // languages.
    expect(mailToSpanish('Hello,\n\nsomething else.')).toBe('Hello,\n\nsomething else.');
    // The name contains a full stop, and the one-letter user name also occurs within ordinary
    // words. Both must be recognised by their place in the sentence.
    const body = mailToSpanish(
      'Hello Ann. Lee,\n\nyour registration code is 123456. Enter it with your user name "a" on the "Validate Your Registration" screen. It is valid for 30 minutes.',
    );
    expect(body).toContain('Hola, Ann. Lee:');
    expect(body).toContain('123456');
  });
});
