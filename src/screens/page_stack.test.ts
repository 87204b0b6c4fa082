/*
 * Exercises the page stack through its public methods, with no rendering: routes are plain
 * objects, and the two callbacks given to the stack are mocks. Pushes and pops go through the
 * shared route observer, which is spied on but still does its work. The cases follow pages through
 * their phases, dialogs through their promised answers, and the back action from an open dialog
 * down to the root page's question.
 */
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type DialogRoute, type PageRoute } from './page_stack';
import { routeObserver } from './route_observer';

/**
 * Without the slide a page is shown at once and removed at once; with it, the page stays in a
 * passing phase until transitionEnded is called.
 */
function page(name: string, slideFromTop = false): PageRoute {
  return { kind: 'page', name, slideFromTop, render: () => h('div', null, name) };
}

function dialog(name: string, onBackAction: () => void = () => {}): DialogRoute<string> {
  return { kind: 'dialog', name, onBackAction, render: () => h('div', null, name) };
}

/** A fresh stack over a fresh root page, with its collaborators recorded. */
function makeStack(root: PageRoute = page('home')) {
  const onChange = vi.fn();
  const leaveApplication = vi.fn();
  // A spy without a replacement still calls the real method, so screens subscribed to the observer
  // are told as usual.
  const didPush = vi.spyOn(routeObserver, 'didPush');
  const didPop = vi.spyOn(routeObserver, 'didPop');
  const stack = new PageStack(root, onChange, leaveApplication);
  return { stack, root, onChange, leaveApplication, didPush, didPop };
}

/**
 * Pages on their way out are listed too, and an open dialog is not, as it is held apart from the
 * entries.
 */
function pageNames(stack: PageStack): string[] {
  return stack.entries.map((entry) => `${entry.route.name}:${entry.phase}`);
}

afterEach(() => {
  // The observer is one object shared by all the tests, so spies left on it would carry their
  // recorded calls into the next one.
  vi.restoreAllMocks();
});

describe('PageStack push and pop', () => {
  it('tells the observer of a push and a pop with the page and the one below it', () => {
    const { stack, root, onChange, didPush, didPop } = makeStack();
    const about = page('about');

    stack.push(about);
    expect(didPush).toHaveBeenCalledExactlyOnceWith(about, root);
    expect(stack.topRoute).toBe(about);

    stack.pop();
    expect(didPop).toHaveBeenCalledExactlyOnceWith(about, root);
    expect(pageNames(stack)).toEqual(['home:shown']);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('never pops the root page', () => {
    const { stack, root, onChange, didPop } = makeStack();

    stack.pop();

    expect(stack.entries.map((entry) => entry.route)).toEqual([root]);
    expect(didPop).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps a sliding page until its transition ends, without letting a second pop take the root', () => {
    const { stack, didPop } = makeStack();
    const about = page('about', true);

    stack.push(about);
    expect(pageNames(stack)).toEqual(['home:shown', 'about:entering']);

    stack.pop();
    // The second pop counts only pages that are not leaving, finds the root alone and returns
    // before telling anyone.
    stack.pop();
    expect(pageNames(stack)).toEqual(['home:shown', 'about:leaving']);
    expect(stack.topRoute.name).toBe('home');
    expect(didPop).toHaveBeenCalledTimes(1);

    // The end of a leaving page's transition is what finally takes its entry off the stack.
    stack.transitionEnded(stack.entries[1]);
    expect(pageNames(stack)).toEqual(['home:shown']);
  });

  it('delivers didPopNext to the root page only for a page popped above it, not for a dialog', async () => {
    const { stack, root } = makeStack();
    const rootScreen = { didPopNext: vi.fn() };
    routeObserver.subscribe(rootScreen, root);

    const answer = stack.showDialog(dialog('exit'));
    // The dialog is already there without awaiting, because a promise's executor runs at once,
    // inside showDialog.
    stack.dialog!.close('no');
    await answer;
    // The stack reports a dialog's pop with the root as the route below, just as it does a page's,
    // so the distinction checked here is the observer's.
    expect(rootScreen.didPopNext).not.toHaveBeenCalled();

    stack.push(page('about'));
    stack.pop();
    expect(rootScreen.didPopNext).toHaveBeenCalledTimes(1);
  });
});

describe('PageStack dialogs', () => {
  it('resolves showDialog with the answer given to close, and tells the observer of both ends', async () => {
    const { stack, root, didPush, didPop } = makeStack();
    const exit = dialog('exit');

    const answer = stack.showDialog(exit);
    expect(stack.topRoute).toBe(exit);
    expect(didPush).toHaveBeenCalledExactlyOnceWith(exit, root);

    stack.dialog!.close('yes');

    await expect(answer).resolves.toBe('yes');
    expect(stack.dialog).toBeUndefined();
    expect(didPop).toHaveBeenCalledExactlyOnceWith(exit, root);
  });

  it('ignores a second close of the same dialog', async () => {
    const { stack, onChange, didPop } = makeStack();
    const answer = stack.showDialog(dialog('exit'));
    // Taken out before the first call, since the stack no longer has a dialog to ask for it
    // afterwards.
    const { close } = stack.dialog!;

    close('no');
    // Two by now, one for opening and one for closing; the second close must return before adding
    // a third.
    const changesAfterFirstClose = onChange.mock.calls.length;
    close('yes');

    await expect(answer).resolves.toBe('no');
    expect(didPop).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledTimes(changesAfterFirstClose);
  });
});

describe('PageStack back action', () => {
  it('runs the open dialog’s own back handling first, then closes it without an answer', async () => {
    const { stack, leaveApplication } = makeStack();
    let dialogOpenDuringHandler: boolean | undefined;
    const exit = dialog('exit', () => {
      // Records whether the handler ran before the dialog was cleared, which the order of calls in
      // handleBackAction decides.
      dialogOpenDuringHandler = stack.dialog !== undefined;
    });
    const answer = stack.showDialog(exit);

    await stack.handleBackAction();

    expect(dialogOpenDuringHandler).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(stack.dialog).toBeUndefined();
    expect(leaveApplication).not.toHaveBeenCalled();
  });

  it('pops the top page without asking the root page', async () => {
    const root = { ...page('home'), willPop: vi.fn(() => Promise.resolve(true)) };
    const { stack, leaveApplication } = makeStack(root);
    stack.push(page('about'));

    await stack.handleBackAction();

    expect(stack.topRoute).toBe(root);
    expect(root.willPop).not.toHaveBeenCalled();
    expect(leaveApplication).not.toHaveBeenCalled();
  });

  // The root entry remains in both cases: leaving is handed to the callback, and the root page is
  // not popped for it.
  it.each([
    [true, 1],
    [false, 0],
  ])('on the root page asks willPop and, when it answers %s, leaves the application %i time(s)', async (mayLeave, leaves) => {
    const root = { ...page('home'), willPop: vi.fn(() => Promise.resolve(mayLeave)) };
    const { stack, leaveApplication } = makeStack(root);

    await stack.handleBackAction();

    expect(root.willPop).toHaveBeenCalledTimes(1);
    expect(leaveApplication).toHaveBeenCalledTimes(leaves);
    expect(stack.entries.map((entry) => entry.route)).toEqual([root]);
  });

  it('asks the root page once while its answer is on its way, and again after it came', async () => {
    let answer: (mayLeave: boolean) => void = () => {};
    const root = { ...page('home'), willPop: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) };
    const { stack, leaveApplication } = makeStack(root);

    // Runs as far as the await on willPop before returning, so the question is already marked as
    // open when the next call comes.
    const first = stack.handleBackAction();
    // This can be awaited although the question is unanswered, because a call that finds one open
    // returns straight away.
    await stack.handleBackAction();
    expect(root.willPop).toHaveBeenCalledTimes(1);

    answer(false);
    await first;
    // Not awaited: the new question gets no answer in this test, so waiting for it would hang.
    void stack.handleBackAction();
    expect(root.willPop).toHaveBeenCalledTimes(2);
    expect(leaveApplication).not.toHaveBeenCalled();
  });

  it('tells the root page when the application it let go is still shown', async () => {
    const root = { ...page('home'), willPop: vi.fn(() => Promise.resolve(true)), didStay: vi.fn() };
    const { stack, leaveApplication } = makeStack(root);

    await stack.handleBackAction();
    expect(root.didStay).not.toHaveBeenCalled();
    // The mock leaves nothing, so the test takes the callback it was handed and calls it itself,
    // in place of an application that is still shown.
    const [onStayed] = leaveApplication.mock.calls[0];
    onStayed();

    expect(root.didStay).toHaveBeenCalledTimes(1);
  });

  it('asks the root page while the page above it is still sliding out', async () => {
    const root = { ...page('home'), willPop: vi.fn(() => Promise.resolve(false)) };
    const { stack } = makeStack(root);
    stack.push(page('about', true));
    // No transition end follows, so two entries remain; the back action must go by the standing
    // pages, of which the root is the only one.
    stack.pop();

    await stack.handleBackAction();

    expect(root.willPop).toHaveBeenCalledTimes(1);
  });
});
