import type { ComponentChildren } from 'preact';
import type { ContentData } from '../../service/records/content_records';
import { focusRegion } from '../../focus/directional_focus';
import { Icon } from '../../ui/icon';
import { LazyItems } from '../../ui/lazy_items';
import { TitleTile, type OpenContent } from '../../ui/title_tile';
import { CLASS } from '../../focus/dom_contract';

export const ROW_TILE_WIDTH = 185;

/** The heading of a home section: accent bar, optional icon, title and an optional count. */
export function SectionHeading({
  icon,
  title,
  count,
  notice,
}: {
  icon?: string;
  title: string;
  count?: number;
  notice?: ComponentChildren;
}) {
  return (
    <div class="home-heading">
      <span class="home-heading__bar" />
      {icon && <Icon svg={icon} size={22} class="home-heading__icon" />}
      <span class="home-heading__title">{title}</span>
      {count !== undefined && <span class="home-heading__count">{count}</span>}
      {notice}
    </div>
  );
}

export interface RowProps {
  /** Names the row's container, so that it can give back the tile it last had focused. */
  id: string;
  heading: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}

/**
 * A row gives back the tile it last had and is entered from above or below only: sideways its
 * scrolled-out tiles would be the nearest thing to many places. The right arrow stops at its end
 * rather than jumping to a hidden tile of another row.
 */
const ROW_REGION = focusRegion({ entry: 'last', enterBy: ['up', 'down'], exit: { right: 'stop' } });

/** A titled horizontal row of tiles. */
export function HomeRow({ id, heading, children, class: cls }: RowProps) {
  return (
    <div class={'home-row' + (cls ? ' ' + cls : '')} role="group" aria-labelledby={`${id}-heading`}>
      <div id={`${id}-heading`}>{heading}</div>
      <div id={id} class={`${CLASS.row} home-row__list`} {...ROW_REGION}>
        {children}
      </div>
    </div>
  );
}

export interface ContentRowProps {
  id: string;
  title: string;
  icon: string;
  items: readonly ContentData[];
  onOpen: OpenContent;
  /** Said beside the heading (that the row shows an older answer). */
  notice?: ComponentChildren;
}

/** A row of title tiles, built as they scroll into view. */
export function ContentRow({ id, title, icon, items, onOpen, notice }: ContentRowProps) {
  return (
    <HomeRow id={id} heading={<SectionHeading icon={icon} title={title} count={items.length} notice={notice} />}>
      <LazyItems
        items={items}
        initial={5}
        step={2}
        margin="0px 900px"
        render={(item, i) => <TitleTile key={i} id={`${id}-${i}`} item={item} width={ROW_TILE_WIDTH} onOpen={onOpen} />}
      />
    </HomeRow>
  );
}
