/*
 * Tests navigation from a screen's name to what the kit's stack or modal controller is asked to
 * do. Most tests attach NavService to a fake stack that keeps its views in an array, while the
 * screens named in the registry are really loaded. The fake raises no events, so a test calls
 * didChange itself when it wants the location and the change notices brought up to date. The last
 * suite uses a real element as the stack, because screens prepared ahead are drawn into it.
 */
import { reflectComponentType, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';

import { NavService, screenNotOpened } from './nav.service';
import type { ScreenHost } from './screen-host';
import { SCREEN_REGISTRY } from './screen-registry';
import type { ScreenType } from './screen';
import { ENVIRONMENT } from '../services/environment';
import { ScreenChanges } from '../services/screen-changes';
import { ToastService } from '../services/toast.service';

/**
 * Attaches the service to the fakes and returns what they record. A mode adds an environment;
 * without one, the service gets whatever the app provides by default.
 */
function setUp(mode?: string) {
  const views: { component: unknown; props: unknown }[] = [];
  // Both push and setRoot change the views array that getActive, getLength and getByIndex read, so
  // the service sees a stack consistent with its own calls.
  const stack = {
    push: vi.fn(async (component: unknown, props: unknown) => {
      views.push({ component, props });
      return true;
    }),
    setRoot: vi.fn(async (component: unknown, props: unknown, _opts?: unknown, done?: (ok: boolean) => void) => {
      // Empties the array and leaves the new root as its single view, then reports success through
      // the callback before the promise resolves, so that code relying on either signal is served.
      views.splice(0, views.length, { component, props });
      done?.(true);
      return true;
    }),
    getActive: vi.fn(async () => views.at(-1)),
    getLength: vi.fn(async () => views.length),
    getByIndex: vi.fn(async (index: number) => views[index]),
  };
  // This modal is dismissed as soon as it is asked, so openModal runs to its end without a user.
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: { picked: 'pill' }, role: 'ok' })),
  };
  const modals = { create: vi.fn(async () => modal) };
  const toasts: string[] = [];
  // The modal controller is made on first use in an injector of its own, so the kit's one is stubbed.
  vi.spyOn(ModalController.prototype, 'create').mockImplementation(modals.create as never);
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastService, useValue: { presentToast: (text: string) => toasts.push(text) } },
      ...(mode ? [{ provide: ENVIRONMENT, useValue: { mode } }] : []),
    ],
  });
  const nav = TestBed.inject(NavService);
  nav.attach(stack as never);
  // Keeps the reset flag of every notice in order: false for an ordinary change, true when the
  // root was replaced.
  const changes: boolean[] = [];
  TestBed.inject(ScreenChanges).changed.subscribe((c) => changes.push(c.reset));
  return { nav, stack, views, modals, changes, toasts };
}

describe('screen registry', () => {
  // Screens are drawn as page-<segment>, so the selector tells which screen a unit declares.
  it.each(SCREEN_REGISTRY.map((e) => [e.name, e] as const))(
    '%s loads a unit whose entry is that screen',
    async (_name, entry) => {
      // Runs the registry's real import, so an entry pointing at the wrong module or exporting
      // another screen fails here.
      const unit = await entry.load();
      expect(reflectComponentType(unit.entry)?.selector).toBe(`page-${entry.segment}`);
      expect(entry.priority).toBe('low');
      expect(entry.defaultHistory).toEqual([]);
    },
  );
});

describe('NavService', () => {
  it('pushes a screen by name with its parameters and makes its segment the location', async () => {
    const { nav, stack, changes } = setUp();
    // The result is true once the stack has taken the screen. The parameters travel under a single
    // params input, as the props below show.
    expect(await nav.push('PlanPage', { a: 1 })).toBe(true);
    const [component, props] = stack.push.mock.calls[0];
    expect(reflectComponentType(component as ScreenType)?.selector).toBe('page-plan');
    expect(props).toEqual({ params: { a: 1 } });
    await nav.didChange();
    expect(window.location.hash).toBe('#/plan');
    expect(changes).toEqual([false]);
  });

  it('clears the location for an unregistered screen and reports a root reset', async () => {
    const { nav, changes } = setUp();
    // A bare class has no registry entry, hence no segment to show in the location.
    class LooseScreen {}
    await nav.setRoot(LooseScreen as ScreenType);
    await nav.didChange();
    expect(window.location.hash).toBe('');
    expect(changes).toEqual([true]);
  });

  it('keeps the location of the screen beneath while a screen opened by a loader is on top', async () => {
    const { nav } = setUp();
    class LoginLike {}
    class Loose {}
    const loose = { load: async () => Loose as ScreenType };
    // Runs the steps, lets the service catch up, and returns the location. Successive calls share
    // one stack, so each expectation below builds on the screens opened before it.
    const at = async (...steps: (() => Promise<unknown>)[]) => {
      for (const step of steps) await step();
      await nav.didChange();
      return window.location.hash;
    };
    expect(await at(() => nav.setRoot(LoginLike as ScreenType))).toBe('');
    // a loader's screen straight on the login screen: still no location (registration)
    expect(await at(() => nav.push(loose))).toBe('');
    // From here a registered screen lies beneath: the next loader's screen keeps #/plan, whereas
    // the same loader straight above the login screen gave an empty location.
    expect(await at(() => nav.push('PlanPage'))).toBe('#/plan');
    expect(await at(() => nav.push(loose))).toBe('#/plan');
    // a screen given by its type, as the login screen is, has no location and lends none
    expect(await at(() => nav.push(LoginLike as ScreenType))).toBe('');
  });

  it('pushes once for a double tap, while the first push loads or animates, and anew afterwards', async () => {
    const { nav, stack, views } = setUp();
    let finish!: () => void;
    // Holds just the first push open until finish is called, as a running transition would; later
    // pushes use the ordinary stub and end at once.
    stack.push.mockImplementationOnce(async (component: unknown, props: unknown) => {
      views.push({ component, props });
      await new Promise<void>((resolve) => (finish = resolve));
      return true;
    });
    // Deliberately not awaited: the following taps must arrive while this push is under way.
    const first = nav.push('AlertsPage');
    // the second tap comes while the first screen's code is still loading, the third while it animates
    expect(await nav.push('AlertsPage')).toBe(false);
    // Once the stack has been called, the code is loaded and the push has moved on to its
    // transition, the second phase in which a repeat is refused.
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledTimes(1));
    expect(await nav.push('AlertsPage')).toBe(false);
    // another screen is another choice
    expect(await nav.push('PlanPage')).toBe(true);
    finish();
    expect(await first).toBe(true);
    // The first push has ended, so the same screen may be opened again.
    expect(await nav.push('AlertsPage')).toBe(true);
    // Alerts, Plan and Alerts again; the two refused taps never reached the stack.
    expect(stack.push).toHaveBeenCalledTimes(3);
  });

  it('reports a reset only for the transition that replaced the root, not for a push that ends first', async () => {
    const { nav, stack, changes } = setUp();
    let finishRoot!: () => void;
    // The root change hangs, and its callback is held back with it, until finishRoot is called.
    stack.setRoot.mockImplementationOnce(async (_c, _p, _o, done) => {
      await new Promise<void>((resolve) => (finishRoot = resolve));
      done?.(true);
      return true;
    });
    class Pushed {}
    class NewRoot {}
    const rooting = nav.setRoot(NewRoot as ScreenType);
    // This push starts later but ends first. Its notice must say false although a root change is
    // pending; the true belongs to the second didChange, after the root has been replaced.
    await nav.push(Pushed as ScreenType);
    await nav.didChange();
    finishRoot();
    await rooting;
    await nav.didChange();
    expect(changes).toEqual([false, true]);
  });

  it('runs an entry guard first and pushes nothing when it refuses', async () => {
    const { nav, stack } = setUp();
    class Guarded {
      /**
       * The guard is a static method of the screen's class, so it can be asked before any instance
       * exists. Its answer may be a promise.
       */
      static canEnter = vi.fn(() => Promise.resolve(false));
    }
    expect(await nav.push(Guarded as ScreenType)).toBe(false);
    expect(Guarded.canEnter).toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('opens a screen by name as a modal and yields what it hands back', async () => {
    const { nav, modals } = setUp();
    // The stub's dismissal also carries a role, but openModal hands back the data alone.
    expect(await nav.openModal('PillDetailPage', { ndc: '1' })).toEqual({ picked: 'pill' });
    // The stub is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the options their shape.
    const options = (modals.create.mock.calls[0] as unknown as [{ component: ScreenType; componentProps: unknown }])[0];
    expect(reflectComponentType(options.component)?.selector).toBe('page-pill-detail');
    expect(options.componentProps).toEqual({ params: { ndc: '1' } });
  });

  // A location counts only with the "#/" prefix and a registered segment in its exact case:
  // #/alerts is read, #/Alerts and #alerts are not.
  it.each([
    ['#/alerts', 'AlertsPage'],
    ['#/drug-price-list', 'DrugPriceListPage'],
    ['#/Alerts', undefined],
    ['#/nowhere', undefined],
    ['#alerts', undefined],
    ['', undefined],
  ])('reads the location %j as %s', (hash, name) => {
    expect(setUp().nav.deepLink(hash)).toBe(name);
  });

  it('reports a screen whose code cannot be loaded, once, and neither push nor modal rejects', async () => {
    const { nav, stack, toasts } = setUp();
    // Rejects as a browser does when a lazily loaded chunk cannot be fetched.
    const offline = { load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) };
    expect(await nav.push(offline)).toBe(false);
    expect(await nav.openModal(offline)).toBeUndefined();
    expect(stack.push).not.toHaveBeenCalled();
    // Two messages for two failed openings, so each failure is told once.
    expect(toasts).toEqual([screenNotOpened(), screenNotOpened()]);
  });

  it('takes only registered names', () => {
    const { nav } = setUp();
    // @ts-expect-error a misspelt screen name does not compile
    const misspelt = () => nav.push('CabinetPag');
    // The arrow function is never called: the check is the compiler's, which also complains if the
    // line above it stops being an error.
    expect(misspelt).toBeTypeOf('function');
  });
});

describe('NavService stack state', () => {
  it('says busy from the loading of a screen until its transition ends, in a test build', async () => {
    // The mark sits on the document element and outlives a test, so one left by an earlier test
    // would falsify the result.
    delete document.documentElement.dataset['stack'];
    const { nav, stack, views } = setUp('E2E');
    let loaded!: (screen: ScreenType) => void;
    let shown!: () => void;
    class Later {}
    // The test now controls both waits of a push: loaded ends the loading of the code, shown ends
    // the transition.
    stack.push.mockImplementationOnce(async (component: unknown, props: unknown) => {
      views.push({ component, props });
      await new Promise<void>((resolve) => (shown = resolve));
      return true;
    });
    const pushed = nav.push({ load: () => new Promise<ScreenType>((resolve) => (loaded = resolve)) });
    // Read without any await after push, so the mark has to be set synchronously, before the
    // loader settles.
    expect(document.documentElement.dataset['stack']).toBe('busy');
    loaded(Later as ScreenType);
    // The resolver exists once the stack's push has been called, that is, after loading. Calling
    // shown earlier would throw.
    await vi.waitFor(() => expect(shown).toBeDefined());
    expect(document.documentElement.dataset['stack']).toBe('busy');
    shown();
    await pushed;
    expect(document.documentElement.dataset['stack']).toBe('settled');
  });

  it('shows nothing in the production build', async () => {
    delete document.documentElement.dataset['stack'];
    const { nav } = setUp('Production');
    await nav.push('PlanPage');
    expect(document.documentElement.dataset['stack']).toBeUndefined();
  });
});

describe('NavService.prepare', () => {
  // Gives the service a real element with a stubbed push, since prepared screens are looked up in
  // the DOM. Tests remove the element themselves at their end.
  function withElement() {
    TestBed.configureTestingModule({ providers: [{ provide: ToastService, useValue: { presentToast: vi.fn() } }] });
    const stack = Object.assign(document.createElement('div'), {
      push: vi.fn(async (_component: Type<unknown>) => true),
    });
    document.body.append(stack);
    const nav = TestBed.inject(NavService);
    nav.attach(stack as never);
    return { nav, stack };
  }

  it('draws the screen hidden in the stack, and drops it when told to', async () => {
    const { nav, stack } = withElement();
    await nav.prepare('PlanPage');
    const drawn = stack.querySelector('page-plan') as HTMLElement;
    // Hidden from view by the kit's class and, through inert, also out of reach of focus and
    // clicks while it waits.
    expect(drawn.classList.contains('ion-page-invisible')).toBe(true);
    expect(drawn.inert).toBe(true);
    nav.discardPrepared();
    expect(stack.querySelector('page-plan')).toBeNull();
    stack.remove();
  });

  it('a screen drawn ahead is pushed without the wait for its parts once a frame has drawn them; any other with it', async () => {
    const { nav, stack } = withElement();
    // as the kit does: the push has the delegate attach the screen, which takes the one drawn ahead
    const kit = stack as unknown as { delegate: ScreenHost };
    // Without this the stubbed push would never ask the delegate for a view, and the prepared
    // screen would stay unused.
    stack.push.mockImplementation(async (component: Type<unknown>) => {
      await kit.delegate.attachViewToDom(stack, component);
      return true;
    });
    // Resolves in the next animation frame, giving the prepared screen's parts their chance to
    // render.
    const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));

    await nav.prepare('PlanPage');
    await frame();
    await nav.push('PlanPage', undefined, { animated: false });
    expect(stack.push).toHaveBeenLastCalledWith(
      expect.anything(),
      { params: {} },
      { animated: false, deepWait: false },
    );
    // The prepared screen was used up by the push before, so this one is drawn afresh and deepWait
    // is not turned off.
    await nav.push('PlanPage');
    expect(stack.push).toHaveBeenLastCalledWith(expect.anything(), { params: {} }, {});

    // the kit's parts in it have not rendered yet: the kit waits for them
    await nav.prepare('PlanPage');
    // No frame has passed since prepare, in contrast to the first push, so the options stay empty
    // although a screen was drawn ahead.
    await nav.push('PlanPage');
    expect(stack.push).toHaveBeenLastCalledWith(expect.anything(), { params: {} }, {});
    stack.remove();
  });

  it('leaves nothing behind when the push or the discard comes before the screen has loaded', async () => {
    const { nav, stack } = withElement();
    const late = nav.prepare('PlanPage');
    // Comes while the screen's code is still loading. When the load finishes, prepare must notice
    // that it is no longer wanted and draw nothing.
    nav.discardPrepared();
    await late;
    const beforePush = nav.prepare('PlanPage');
    // The same rule for a push: it overtakes the preparation, which must not add a hidden page
    // afterwards. The stubbed push attaches nothing itself, so any page-plan found below would be
    // a leftover of prepare.
    await nav.push({ load: async () => (await import('../pages/plan/plan.page')).PlanPage });
    await beforePush;
    expect(stack.querySelector('page-plan')).toBeNull();
    stack.remove();
  });
});
