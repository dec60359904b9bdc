import type { JSX } from 'preact';
import './loading_ring.css';

/** The spinning ring of anything that is on its way: a page's load, a sign-in, a video. */
export function LoadingRing({ class: cls }: { class?: string }): JSX.Element {
  return <div class={'progress-ring' + (cls ? ' ' + cls : '')} role="progressbar" aria-label="Загрузка" />;
}
