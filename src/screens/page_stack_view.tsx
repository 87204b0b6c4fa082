/*
 * Draws a page stack: its entries in order, each kept mounted under its own key, and after them
 * the dialog, if there is one, in a barrier. The stack and each page's route go down through two
 * contexts, so a screen reads them with hooks that throw when no provider is above. A page that
 * slides reports the end of its slide back to the stack.
 */
import { createContext } from 'preact';
import type { PageEntry, PageRoute, PageStack } from './page_stack';
import { SlideTransition } from './slide_transition';
import { useProvided } from './use_provided';

const PageStackContext = createContext<PageStack | undefined>(undefined);
const PageRouteContext = createContext<PageRoute | undefined>(undefined);

export function usePageStack(): PageStack {
  return useProvided(PageStackContext, 'page stack');
}

/** The page route that holds the calling screen. */
export function useCurrentRoute(): PageRoute {
  return useProvided(PageRouteContext, 'page route');
}

function Page({ stack, entry, covered }: { stack: PageStack; entry: PageEntry; covered: boolean }) {
  const content = (
    <PageRouteContext.Provider value={entry.route}>{entry.route.render()}</PageRouteContext.Provider>
  );
  // A slideFromTop page keeps its SlideTransition once shown: changing the wrapper would remount
  // the screen and lose the progress that the slide out starts from.
  if (entry.phase === 'shown' && !entry.route.slideFromTop) {
    return (
      <div class="page" inert={covered} aria-hidden={covered || undefined}>
        {content}
      </div>
    );
  }
  return (
    <SlideTransition direction={entry.phase === 'leaving' ? 'out' : 'in'} onEnd={() => stack.transitionEnded(entry)}>
      {content}
    </SlideTransition>
  );
}

export function PageStackView({ stack }: { stack: PageStack }) {
  const dialog = stack.dialog;
  // With phases shown, shown, leaving this is 1, so the second page already counts as uncovered
  // while the third still slides out.
  const topIndex = stack.entries.findLastIndex((entry) => entry.phase !== 'leaving');
  return (
    <PageStackContext.Provider value={stack}>
      <div class="page-stack">
        {stack.entries.map((entry, index) => (
          <Page key={entry.key} stack={stack} entry={entry} covered={index < topIndex || !!dialog} />
        ))}
        {dialog && (
          <div class="dialog-barrier" key={dialog.route.name}>
            {dialog.route.render(dialog.close)}
          </div>
        )}
      </div>
    </PageStackContext.Provider>
  );
}
