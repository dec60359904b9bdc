// The rating box: the title's rating and votes, and ten buttons lit up to the viewer's own rating.
import type { JSX } from 'preact';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import type { ContentData } from '../../service/records/content_records';
import { focusRegion } from '../../focus/directional_focus';
import { focusElement } from '../../focus/focus';
import { LazyPage } from '../../navigation/lazy_page';
import type { Navigator } from '../../navigation/navigator';
import { Icon } from '../../ui/icon';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { CLASS } from '../../focus/dom_contract';

/** Why a rating was not kept. */
export const RATING_MESSAGE = {
  signIn: 'Войдите, чтобы оценить',
  failed: 'Не удалось сохранить оценку',
} as const;

// The sign-in page is not part of the title page's code.
const loginPage = new LazyPage(() => import('../auth/tv_login_screen'));

/** Opens the sign-in page from the rating box; true once the viewer signed in there. */
export async function signInToRate(navigator: Navigator): Promise<boolean> {
  return (await loginPage.open((m) => m.openLoginScreen(navigator))) === true;
}

/** Puts the focus on rating button `score` (1 when none), once it is drawn. */
export function focusScore(score: number | null): void {
  const button = document.getElementById(`rating-${score ?? 1}`);
  if (button) focusElement(button);
}

const SCORES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

// Entered from above or below only, so Right from the column's other controls passes it by.
const BUTTON_ROW = focusRegion({ entry: 'visible', enterBy: ['up', 'down'] });
// "Войти" in the head likewise: Right from the back button crosses to the episodes.
const HEAD = focusRegion({ enterBy: ['up', 'down'] });

/**
 * `message` says why a rating was not kept, in place of the caption; when it asks to sign in,
 * "Войти" beside it runs `onSignIn`. Entering the row lands on the viewer's own rating, so a stray
 * OK does not change it; without one, on the button nearest by position.
 */
export function buildRatingWidget(
  content: ContentData,
  userRating: number | null,
  message: string | null,
  onRate: (score: number) => void,
  onSignIn: () => void,
): JSX.Element {
  return (
    <div class="detail-rating" id="detail-rating">
      <div class="detail-rating__head" {...HEAD}>
        <Icon svg={starIcon} size={20} color="var(--accent)" />
        {message !== null ? (
          // In place of the caption, not on a line of its own: the box keeps its height and the column stays put.
          <>
            <span class="detail-rating__message ellipsis" id="detail-rating-message" role="status">
              {message}
            </span>
            {message === RATING_MESSAGE.signIn && (
              <TvFocusCard borderRadius={8} id="detail-rating-sign-in" class="detail-rating__sign-in" onTap={onSignIn}>
                <span class="detail-rating__sign-in-label">Войти</span>
              </TvFocusCard>
            )}
          </>
        ) : (
          <>
            <span class="detail-rating__caption">Оценка</span>
            {userRating !== null && <span class="detail-rating__mine" id="detail-rating-mine">{`Ваша оценка: ${userRating}`}</span>}
          </>
        )}
        <span class="detail-rating__spacer" />
        {content.rating > 0 && (
          <span class="detail-rating__value" id="detail-rating-value">
            <b>{content.rating.toFixed(1)}</b>
            <small class="muted">/ 10</small>
          </span>
        )}
        {content.totalVotes > 0 && <small class="muted" id="detail-rating-votes">{`(${content.totalVotes})`}</small>}
      </div>
      <div class={`detail-rating__buttons ${CLASS.row}`} {...BUTTON_ROW}>
        {SCORES.map((k) => (
          <TvFocusCard
            key={k}
            borderRadius={8}
            id={`rating-${k}`}
            class={'detail-score' + (userRating !== null && userRating >= k ? ' detail-score--lit' : '')}
            onTap={() => onRate(k)}
            label={String(k)}
            landing={userRating === k}
          >
            <div class="detail-score__body">{k}</div>
          </TvFocusCard>
        ))}
      </div>
    </div>
  );
}
