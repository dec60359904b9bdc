/**
 * The rounded fill (and, for the focus, the ring) behind a sidebar item, as wide as the sidebar.
 * Widening must not resize it: its start is fixed and its end slides with the sidebar's edge, each
 * clipped to its own half, so both halves only move on the compositor.
 */
export function SidebarPill({ kind }: { kind: 'selected' | 'focus' }) {
  return (
    <span class={`sidebar-pill sidebar-pill--${kind}`} aria-hidden="true">
      <span class="sidebar-pill__start" />
      <span class="sidebar-pill__end" />
    </span>
  );
}
