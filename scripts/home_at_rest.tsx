import { renderToString } from 'preact-render-to-string';
import { appTree } from '../src/app_tree';

/**
 * The markup of the app as it first appears: the home screen at rest, on a model that holds only
 * its starting values, so nothing in it belongs to one player (no best score, no game).
 */
export function renderHomeAtRest(): string {
  return renderToString(appTree());
}
