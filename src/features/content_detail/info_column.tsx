// The left column of the title page: backdrop, back button, poster, names, badges, genres,
// description, voiceovers and the rating box.
import type { ComponentChildren, JSX } from 'preact';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import voiceIcon from '@material-symbols/svg-400/rounded/record_voice_over.svg?raw';
import type { ContentData } from '../../service/records/content_records';
import { focusRegion } from '../../focus/directional_focus';
import { formatRating, statusLabel } from '../../ui/badges';
import { Icon } from '../../ui/icon';
import { NetworkImage } from '../../ui/network_image';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { CLASS } from '../../focus/dom_contract';

/** Any CSS colour; its tints are mixed from it by the browser. */
export type BadgeColor = string;

export const BADGE_COLORS = {
  accent: 'var(--accent-text)',
  blueGrey: 'var(--info-neutral)',
  green: 'var(--info-good)',
  orange: 'var(--info-fair)',
} as const;

export const TOGGLE_ID = 'detail-description-toggle';

/** Descriptions longer than this offer to be read in full. */
export const DESCRIPTION_FOLD = 200;

/** One badge: bold text in the colour on a faint ground and border of it. */
export function infoBadge(text: string, color: BadgeColor): JSX.Element {
  return (
    <span
      class="detail-badge"
      style={{
        color,
        background: `color-mix(in srgb, ${color} 15%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} 30%, transparent)`,
      }}
    >
      {text}
    </span>
  );
}

/** The badges in their order; the rating's colour goes by the unrounded value. */
export function infoBadges(content: ContentData): JSX.Element {
  const status = statusLabel(content.status) ?? content.status;
  return (
    <>
      {content.typeDisplay !== '' && infoBadge(content.typeDisplay, BADGE_COLORS.accent)}
      {status !== '' && infoBadge(status, BADGE_COLORS.blueGrey)}
      {content.year > 0 && infoBadge(String(content.year), BADGE_COLORS.blueGrey)}
      {content.rating > 0 && infoBadge(formatRating(content.rating), content.rating >= 8 ? BADGE_COLORS.green : BADGE_COLORS.orange)}
    </>
  );
}

/**
 * Up and Down move within the column: by distance alone, Down from the back button would rather go
 * to an episode tile than to the rating far below a long description. Right always crosses to the
 * episode side, never into the rating buttons; coming back, the column gives back what it had.
 */
const COLUMN_REGION = focusRegion({
  keep: ['up', 'down', 'right'],
  exit: { up: 'stop', down: 'stop', right: 'detail-side' },
  entry: 'last',
});

/** A control that Right must pass by on its way to the episode side. */
export const UP_DOWN_ONLY = focusRegion({ enterBy: ['up', 'down'] });

/** Down from the back button goes to the main action first, whatever lies nearer. */
const BACK_REGION = focusRegion({ keep: ['down'], exit: { down: 'detail-play' } });

interface InfoColumnProps {
  content: ContentData;
  descriptionExpanded: boolean;
  onBack: () => void;
  onToggleDescription: () => void;
  mainAction: ComponentChildren;
  ratingBox: ComponentChildren;
}

export function InfoColumn({
  content,
  descriptionExpanded,
  onBack,
  onToggleDescription,
  mainAction,
  ratingBox,
}: InfoColumnProps): JSX.Element {
  const backdrop = content.bannerUrl || content.posterUrl;
  return (
    <div class="detail-info" id="detail-info" {...COLUMN_REGION}>
      {backdrop && (
        <div class="detail-info__backdrop">
          <NetworkImage src={backdrop} class="detail-info__backdrop-image" fallback={<div class="detail-info__backdrop-panel" />} />
        </div>
      )}
      <div class="detail-info__tint" />
      <div class={`detail-info__scroll ${CLASS.column}`}>
        <div class="detail-back-box" {...(mainAction ? BACK_REGION : {})}>
          <TvFocusCard borderRadius={10} autofocus onTap={onBack} id="detail-back" class="detail-back" label="Назад">
            <div class="detail-back__body">
              <Icon svg={arrowBackIcon} size={20} />
              <span>Назад</span>
            </div>
          </TvFocusCard>
        </div>

        <div class="detail-head">
          {content.posterUrl && (
            <div class="detail-head__poster">
              <NetworkImage src={content.posterUrl} class="detail-head__poster-image" eager />
            </div>
          )}
          <div class="detail-head__names">
            <h1 class="detail-head__title" id="detail-title">
              {content.title}
            </h1>
            {content.titleOrig && <div class="detail-head__orig muted">{content.titleOrig}</div>}
            <div class="detail-head__badges" id="detail-badges">
              {infoBadges(content)}
            </div>
            {mainAction && (
              <div class="detail-head__action" {...UP_DOWN_ONLY}>
                {mainAction}
              </div>
            )}
            {content.genres.length > 0 && (
              <div class="detail-genres" id="detail-genres">
                {content.genres.map((g, i) => (
                  <span key={i} class="detail-genre">
                    {g}
                  </span>
                ))}
              </div>
            )}
          </div>
        </div>

        {content.description && (
          <div class="detail-description" id="detail-description">
            <p
              class={'detail-description__text' + (descriptionExpanded ? ' detail-description__text--expanded' : '')}
              onClick={onToggleDescription}
            >
              {content.description}
            </p>
            {content.description.length > DESCRIPTION_FOLD && (
              <div class="detail-description__fold" {...UP_DOWN_ONLY}>
                <TvFocusCard borderRadius={8} onTap={onToggleDescription} id={TOGGLE_ID} class="detail-description__toggle">
                  <div class="detail-description__toggle-body">{descriptionExpanded ? 'Свернуть ▲' : 'Читать далее ▼'}</div>
                </TvFocusCard>
              </div>
            )}
          </div>
        )}

        {content.voiceovers.length > 0 && (
          <div class="detail-voiceovers muted" id="detail-voiceovers">
            <Icon svg={voiceIcon} size={18} />
            <span>{content.voiceovers.join(', ')}</span>
          </div>
        )}

        {ratingBox}
      </div>
    </div>
  );
}
