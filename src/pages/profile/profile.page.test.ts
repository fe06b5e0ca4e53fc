/*
 * Tests the settings save queue on its own, then the profile page on top of it. The queue tests
 * drive each save through a Subject, so a test decides when a reply arrives and in what order. The
 * page tests build the real component against a fake HTTP backend, with toasts and alerts replaced
 * by mocks. A typical test answers the settings load, changes a form control, waits with settle()
 * and then looks at the save requests that came out. Waiting matters because requests and prompts
 * pass through promises before they can be observed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { clearTranslations } from '@angular/localize';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startLanguage } from '../../i18n/start-language';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { LoaderService } from '../../services/loader.service';
import { defaultSettings, type MemberSettings } from '../../services/member.models';
import { faultOf, type ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { LanguageSwitch } from '../../app/language-switch';
import { API, settle, setUpBackendClient } from '../../testing/backend-testbed';
import { ProfilePage } from './profile.page';
import { SettingsSaveQueue } from './settings-save-queue';

/**
 * A stored record that differs from the defaults. It holds values the page has no control for,
 * such as isTouchIdEnabled and custom, so a test can prove that a save sends them back untouched.
 * The extra fields are spread last and therefore win over the base values.
 */
const stored = (extra: Partial<MemberSettings> = {}): MemberSettings => ({
  ...defaultSettings(),
  isTouchIdEnabled: true,
  allowPrimaryClaimsHistory: true,
  allowPrimaryViewClaims: true,
  cellPhoneNumber: '555-0100',
  custom: 'kept',
  ...extra,
});

describe('SettingsSaveQueue', () => {
  // Builds a queue whose send function records each settings object and hands back an open
  // Subject. The arrays grow together, so replies[1] belongs to sent[1], and a save stays in
  // flight until the test ends its Subject.
  function queue() {
    const replies: Subject<ResponseEnvelope<unknown>>[] = [];
    const sent: MemberSettings[] = [];
    const refused = vi.fn();
    const failed = vi.fn();
    const q = new SettingsSaveQueue(
      (s) => {
        sent.push(s);
        const reply = new Subject<ResponseEnvelope<unknown>>();
        replies.push(reply);
        return reply;
      },
      { refused, failed },
    );
    // Emits a body and then completes, as an HTTP request does. The completion is what releases
    // the queue: a reply without it would leave the save in flight and hold back the pending
    // record.
    const answer = (i: number, body: ResponseEnvelope<unknown> = { ok: true, messages: [] }) => {
      replies[i].next(body);
      replies[i].complete();
    };
    return { q, sent, replies, answer, refused, failed };
  }
  const rec = (receiveRefillReminders: boolean) => ({ ...defaultSettings(), receiveRefillReminders });

  // The first save leaves at once with true. The next three each replace the pending record, so
  // false, true, false shrink to one waiting false. Ending save 0 sends it, and ending save 1
  // finds nothing pending, which leaves two sends and an idle queue.
  it('sends one save at a time; changes made meanwhile go out once, as the latest record', () => {
    const { q, sent, answer } = queue();
    q.save(rec(true));
    q.save(rec(false));
    q.save(rec(true));
    q.save(rec(false));
    expect(sent.map((s) => s.receiveRefillReminders)).toEqual([true]);
    answer(0);
    expect(sent.map((s) => s.receiveRefillReminders)).toEqual([true, false]);
    answer(1);
    expect(sent).toHaveLength(2);
    expect(q.busy).toBe(false);
  });

  // The queue copies the record on save, so changing the caller's object afterwards does not reach
  // what was handed to send.
  it('keeps the record it sent apart from later changes of the caller', () => {
    const { q, sent } = queue();
    const record = rec(true);
    q.save(record);
    record.receiveRefillReminders = false;
    expect(sent[0].receiveRefillReminders).toBe(true);
  });

  // An error and a refusal take different ways through the queue. The error calls failed and
  // releases the next save itself; a refusal arrives as a normal reply, calls refused, and the
  // completion after it releases the next save. The third record is saved while the second is in
  // flight, so it appears in sent only once the refusal has completed.
  it('goes on after a failed or refused save, and reports both', () => {
    const { q, sent, replies, answer, refused, failed } = queue();
    q.save(rec(true));
    q.save(rec(false));
    replies[0].error(new Error('down'));
    expect(failed).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(2);
    q.save(rec(true));
    const refusal = { ok: false, messages: [], fault: { faultCode: 1, faultDescription: 'No', faultDetails: '' } };
    answer(1, refusal);
    expect(refused).toHaveBeenCalledWith(refusal);
    expect(sent.map((s) => s.receiveRefillReminders)).toEqual([true, false, true]);
  });
});

describe('ProfilePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Creates the page and stops at the point where its settings request is out but unanswered; each
  // test flushes load with the reply it needs. Without the languages argument the page gets the
  // real LanguageSwitch.
  async function setUp(languages?: Partial<LanguageSwitch>) {
    const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
    const prompts: { role: string; data?: unknown }[] = [];
    const alertsCreated: { header: string }[] = [];
    const alerts = {
      create: vi.fn(async (options: { header: string }) => {
        alertsCreated.push(options);
        // Each alert takes the next queued answer, or counts as cancelled when none is queued. A
        // test must therefore push its answer before the action that opens the prompt.
        const answer = prompts.shift() ?? { role: 'cancel' };
        return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => answer) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ToastService, useValue: toast },
        { provide: LoaderService, useValue: { show: vi.fn(() => ({ close: vi.fn() })), dismiss: vi.fn() } },
        { provide: AlertController, useValue: alerts },
        { provide: EXTERNAL_BROWSER, useValue: { open: vi.fn() } },
        ...(languages ? [{ provide: LanguageSwitch, useValue: languages }] : []),
      ],
    });
    const { http } = setUpBackendClient();
    const fixture = TestBed.createComponent(ProfilePage);
    await fixture.whenStable();
    await settle();
    const load = http.expectOne(`${API}/Account/Mobile/GetSettings`);
    // match() takes the requests it returns off the open list, so each call yields just the saves
    // made since the previous call. An empty result means that nothing new was sent.
    const saves = () => http.match(`${API}/Account/Mobile/Settings`);
    return { http, fixture, page: fixture.componentInstance, load, saves, toast, prompts, alertsCreated };
  }

  // The load is left open on purpose while the language is read and picked, which shows that this
  // control does not wait for the settings. The final check comes after the load has been
  // answered, so a held-back save would show up there.
  it('shows the language kept on the device before the settings arrive, and hands a pick to the switch', async () => {
    const choose = vi.fn(async () => undefined);
    const { page, load, saves } = await setUp({ current: async () => 'es', choose });
    expect(page.language.value).toBe('es');
    page.language.setValue('device');
    await settle();
    expect(choose).toHaveBeenCalledExactlyOnceWith('device');
    // the language is no setting of the back end's: nothing is saved
    load.flush({ ok: true, model: stored(), messages: [] });
    await settle();
    expect(saves()).toHaveLength(0);
  });

  it('saves nothing before the stored record has arrived, then saves changes over that record', async () => {
    const { page, load, saves } = await setUp();
    expect(page.form.disabled).toBe(true);
    // Setting a disabled control from code still emits valueChanges, so a disabled form alone
    // would not prevent a save here. The page's loaded check is what drops the change.
    page.form.controls.receiveRefillReminders.setValue(true);
    await settle();
    expect(saves()).toHaveLength(0);

    load.flush({ ok: true, model: stored(), messages: [] });
    await settle();
    expect(page.form.enabled).toBe(true);
    // filled from the record without a save
    expect(page.form.controls.allowPrimaryViewClaims.value).toBe(true);
    expect(saves()).toHaveLength(0);

    page.form.controls.allowPrimaryViewIdCards.setValue(true);
    await settle();
    const [save] = saves();
    // The whole stored record goes out with one field replaced, not just the changed field and not
    // the defaults.
    expect(save.request.body).toEqual(stored({ allowPrimaryViewIdCards: true }));
  });

  it.each([
    [
      'a refused load',
      { ok: false, messages: [], fault: { faultCode: 3, faultDescription: 'Nope', faultDetails: '' } },
    ],
    ['a load without a record', { ok: true, model: null, messages: [] }],
  ])('stays disabled and says so after %s', async (_what, reply) => {
    const { page, load, saves, toast, fixture } = await setUp();
    load.flush(reply);
    await settle();
    await fixture.whenStable();
    expect(page.loadFailed()).toBe(true);
    expect(page.form.disabled).toBe(true);
    expect(toast.presentFailure).toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).querySelector('.load-failed')?.textContent).toContain(
      'could not be loaded',
    );
    // After a failed load the page holds only default values, so a change must still send nothing;
    // otherwise the defaults could replace the member's stored record.
    page.form.controls.receiveRefillReminders.setValue(true);
    await settle();
    expect(saves()).toHaveLength(0);
  });

  // The first true is sent at once and the later values wait. While that save is open the toggle
  // goes to false and the ID card switch to true, so the single follow-up request carries both:
  // [false, true]. The closing verify() fails if a request was left unclaimed.
  it('lets the last of quick changes win, one save at a time, answered out of order', async () => {
    const { page, load, saves, http } = await setUp();
    load.flush({ ok: true, model: stored(), messages: [] });
    await settle();
    const toggle = page.form.controls.receiveRefillReminders;
    toggle.setValue(true);
    toggle.setValue(false);
    toggle.setValue(true);
    await settle();
    const first = saves();
    expect(first.map((r) => r.request.body.receiveRefillReminders)).toEqual([true]);
    toggle.setValue(false);
    page.form.controls.allowPrimaryViewIdCards.setValue(true);
    await settle();
    expect(saves()).toHaveLength(0);
    first[0].flush({ ok: true, model: {}, messages: [] });
    await settle();
    const second = saves();
    expect(second.map((r) => [r.request.body.receiveRefillReminders, r.request.body.allowPrimaryViewIdCards])).toEqual([
      [false, true],
    ]);
    second[0].flush({ ok: true, model: {}, messages: [] });
    await settle();
    http.verify();
  });

  it('still sends a queued change after the member has left the screen', async () => {
    const { page, load, saves, fixture } = await setUp();
    load.flush({ ok: true, model: stored(), messages: [] });
    await settle();
    page.form.controls.receiveRefillReminders.setValue(true);
    await settle();
    const [first] = saves();
    // The first save is still unanswered, so this change only waits in the queue when the page is
    // destroyed. Flushing the first reply must then release it, which works because the queue's
    // subscription does not end with the component.
    page.form.controls.allowPrimaryViewIdCards.setValue(true);
    fixture.destroy();
    first.flush({ ok: true, model: {}, messages: [] });
    await settle();
    expect(saves().map((r) => r.request.body)).toEqual([
      stored({ receiveRefillReminders: true, allowPrimaryViewIdCards: true }),
    ]);
  });

  it('shows the fault of a refused save', async () => {
    const { page, load, saves, toast } = await setUp();
    load.flush({ ok: true, model: stored(), messages: [] });
    await settle();
    page.form.controls.receiveRefillReminders.setValue(true);
    await settle();
    saves()[0].flush({
      ok: false,
      messages: [],
      fault: { faultCode: 4, faultDescription: 'Bad', faultDetails: 'Refused' },
    });
    await settle();
    expect(faultOf(toast.presentFailure.mock.calls[0][0])?.faultDetails).toBe('Refused');
  });

  // The stored number is 555-0100 in every row. Confirming takes the field as it stands, so an
  // empty field clears the number, while cancel or another close falls back to Email and keeps
  // 555-0100.
  it.each([
    ['Ok with an empty field', { role: 'confirm', data: { values: { phone: '' } } }, 'Text', ''],
    ['Ok with a number', { role: 'confirm', data: { values: { phone: '614 555 0199' } } }, 'Text', '614 555 0199'],
    ['Cancel', { role: 'cancel' }, 'Email', '555-0100'],
    ['a close by other means', { role: 'backdrop' }, 'Email', '555-0100'],
  ])('picking Text, then %s', async (_what, answer, method, phone) => {
    const { page, load, saves, prompts, alertsCreated } = await setUp();
    load.flush({ ok: true, model: stored(), messages: [] });
    await settle();
    prompts.push(answer);
    page.form.controls.notificationMethod.setValue('Text');
    await settle();
    expect(alertsCreated.map((a) => a.header)).toEqual(['Phone Number']);
    const [save] = saves();
    expect([save.request.body.refillRemindersMessageType, save.request.body.cellPhoneNumber]).toEqual([method, phone]);
    expect(save.request.body).toMatchObject({
      isTouchIdEnabled: true,
      allowPrimaryClaimsHistory: true,
      custom: 'kept',
    });
    // The picker must show the method that was saved, so after a cancel it has gone back from Text
    // to Email.
    expect(page.form.controls.notificationMethod.value).toBe(method);
  });

  // A stored Text method fills the picker without raising a change event, so no prompt opens.
  // Cancelling from the phone button differs from cancelling after a pick: the method stays Text
  // and no save is made.
  it('loads a text-message record without prompting or saving; the phone button Cancel sends nothing', async () => {
    const { page, load, saves, prompts, alertsCreated, fixture } = await setUp();
    load.flush({ ok: true, model: stored({ refillRemindersMessageType: 'Text' }), messages: [] });
    await settle();
    await fixture.whenStable();
    expect(alertsCreated).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('.phone-button')?.textContent?.trim()).toBe('555-0100');
    prompts.push({ role: 'cancel' });
    page.editPhone();
    await settle();
    expect(alertsCreated).toHaveLength(1);
    expect(saves()).toHaveLength(0);
    expect(page.form.controls.notificationMethod.value).toBe('Text');
  });

  // Email needs no number, so no prompt stands between the pick and the save, and the stored
  // number remains for a later switch back to Text.
  it('picking Email saves at once and keeps the phone number', async () => {
    const { page, load, saves, alertsCreated } = await setUp();
    load.flush({ ok: true, model: stored({ refillRemindersMessageType: 'Text' }), messages: [] });
    await settle();
    page.form.controls.notificationMethod.setValue('Email');
    await settle();
    expect(alertsCreated).toHaveLength(0);
    expect(saves()[0].request.body).toMatchObject({ refillRemindersMessageType: 'Email', cellPhoneNumber: '555-0100' });
  });

  describe('in Spanish', () => {
    // Translations and the document language are global and outlive the test bed, so they are put
    // back here to keep Spanish out of later tests.
    afterEach(() => {
      clearTranslations();
      document.documentElement.lang = 'en';
    });

    it('shows the methods in Spanish and still saves the English value, after a Spanish prompt', async () => {
      // The language must be loaded before the page is created, because the component's $localize
      // texts are evaluated while its fields are initialised.
      await startLanguage(['es-US']);
      const { page, load, saves, prompts, alertsCreated, fixture } = await setUp();
      load.flush({ ok: true, model: stored(), messages: [] });
      await settle();
      await fixture.whenStable();
      const options = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll(
          'ion-select:not(.language-select) ion-select-option',
        ),
      ];
      // Only the labels are translated. The option values stay Email and Text, as those are what
      // the page compares and saves.
      expect(options.map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent?.trim()])).toEqual([
        ['Email', 'Correo electrónico'],
        ['Text', 'Mensaje de texto'],
      ]);

      prompts.push({ role: 'confirm', data: { values: { phone: '614 555 0199' } } });
      page.form.controls.notificationMethod.setValue('Text');
      await settle();
      expect(alertsCreated).toMatchObject([
        {
          header: 'Número de teléfono',
          buttons: [{ text: 'Cancelar' }, { text: 'Aceptar' }],
        },
      ]);
      expect(saves()[0].request.body).toMatchObject({
        refillRemindersMessageType: 'Text',
        cellPhoneNumber: '614 555 0199',
      });
    });
  });
});
