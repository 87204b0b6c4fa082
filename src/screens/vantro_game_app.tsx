/*
 * Locks the screen to portrait, builds a page stack whose root is the home screen, and draws it.
 * The stack's change callback rebuilds this component, and the device's back action goes to the
 * stack.
 */
import { useEffect, useReducer, useState } from 'preact/hooks';
import { observeBackAction, leaveApplication } from '../device/back_action';
import { lockPortrait } from '../device/screen_control';
import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';
import { VantroGameHome } from './vantro_game_home';

/** The application frame: one page stack whose root page is the home screen. */
export function VantroGameApp() {
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  // The lazy initializer runs once per mount, so a rebuild keeps the stack and its open pages.
  const [pageStack] = useState(() => {
    lockPortrait();
    return new PageStack(
      { kind: 'page', name: 'home', slideFromTop: false, render: () => <VantroGameHome /> },
      () => rebuild(),
      leaveApplication,
    );
  });
  useEffect(() => observeBackAction(() => void pageStack.handleBackAction()), [pageStack]);
  return <PageStackView stack={pageStack} />;
}
