import { Component, createRef } from 'preact';
import { requestAutofocus } from '../focus/focus';
import type { Navigator, RouteHandle } from '../navigation/navigator';
import { Icon } from './icon';
import './tv_question_dialog.css';

/** A yes-or-no question whose safe answer is focused: a second careless OK keeps things as they are. */
export interface Question {
  /** The dialog's id; its title is `<id>-title`. */
  id: string;
  icon: string;
  title: string;
  /** The answer that acts, drawn plainer than the safe one. */
  act: { id: string; label: string };
  keep: { id: string; label: string };
}

class TvQuestionDialog extends Component<{ question: Question; route: RouteHandle<boolean> }> {
  private readonly _keep = createRef<HTMLButtonElement>();

  override componentDidMount(): void {
    requestAutofocus(this._keep.current);
  }

  override render({ question: q, route }: { question: Question; route: RouteHandle<boolean> }) {
    return (
      <div class="tv-dialog question-dialog" id={q.id} role="alertdialog" aria-modal="true" aria-labelledby={`${q.id}-title`}>
        <Icon svg={q.icon} size={36} class="question-dialog__icon" />
        <span class="t-title-l" id={`${q.id}-title`}>
          {q.title}
        </span>
        <div class="question-dialog__buttons">
          <button type="button" class="tv-button question-dialog__act" id={q.act.id} onClick={() => route.close(true)}>
            {q.act.label}
          </button>
          <button type="button" class="tv-button" id={q.keep.id} ref={this._keep} onClick={() => route.close(false)}>
            {q.keep.label}
          </button>
        </div>
      </div>
    );
  }
}

/** Asks above everything; Back answers as the safe choice does. Gives true for the answer that acts. */
export async function ask(navigator: Navigator, question: Question): Promise<boolean> {
  const result = await navigator.push<boolean>((route) => <TvQuestionDialog question={question} route={route} />, { dialog: true });
  return result === true;
}
