// What a home section shows while it has nothing of its own to show: its ring while its answer is
// on its way, its failure with "Повторить" once the answer failed; and the discreet line of a
// section that shows an older answer because the fresh one failed.
import type { ComponentChildren } from 'preact';
import syncProblemIcon from '@material-symbols/svg-400/rounded/sync_problem.svg?raw';
import { Icon } from '../../ui/icon';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
import { SectionHeading } from './content_row';

/** The line of a section that still shows what an earlier answer gave. */
export function StaleNotice({ id, text, class: cls }: { id: string; text: string; class?: string }) {
  return (
    <span id={id} class={'home-stale' + (cls ? ' ' + cls : '')} role="status">
      <Icon svg={syncProblemIcon} size={16} class="home-stale__icon" />
      <span>{text}</span>
    </span>
  );
}

export interface SectionWaitProps {
  /** The section's own id: its ring is `${id}-loading`, its failure `${id}-error` with `${id}-retry`. */
  id: string;
  failed: boolean;
  onRetry: () => void;
  /** Its "Повторить" takes the page's first focus (the slider's, at the top of the page). */
  autofocus?: boolean;
  /** The slider's place: as high as the slider, without a heading. */
  slider?: boolean;
  title?: string;
  icon?: string;
  /** The height of the tiles the section would show. */
  height?: number;
}

function WaitBox({ id, failed, onRetry, height, slider, autofocus = false }: SectionWaitProps & { children?: ComponentChildren }) {
  return (
    <div class={'home-wait' + (slider ? ' home-wait--slider' : '')} style={height !== undefined ? { height: `${height}px` } : undefined}>
      {failed ? (
        <TvErrorView id={`${id}-error`} class="home-wait__error" retryId={`${id}-retry`} onRetry={onRetry} retryAutofocus={autofocus} />
      ) : (
        <div id={`${id}-loading`} class="center-fill">
          <LoadingRing />
        </div>
      )}
    </div>
  );
}

/** A section in the place it will take: the slider's box, or a row's heading over a box of its height. */
export function SectionWait(props: SectionWaitProps) {
  if (props.slider) return <WaitBox {...props} />;
  return (
    <div class="home-row home-row--wait">
      <div class="home-row__heading">
        <SectionHeading title={props.title ?? ''} icon={props.icon} />
      </div>
      <WaitBox {...props} />
    </div>
  );
}
