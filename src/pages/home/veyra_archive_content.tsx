/*
 * Draws the archives list from props alone: search field, category tabs, count line and either the
 * profile cards or an empty state. The profiles, search text, selected category and scroll element
 * belong to the owner; user actions go out through callbacks, and the view changes when new props
 * come in. Whether a filter is active decides the empty state's text and, together with the number
 * of profiles, whether the floating add button shows, which in turn sets the list's bottom
 * padding. The cards share one swipe group, so scrolling the list closes their open actions.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { SwipeActionRow, SwipeGroup, SwipeGroupScope } from '../../common/widgets/swipe_action_row';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { VeyraPageHeader } from '../../common/widgets/veyra_page_header';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { archiveTexts, type ArchiveTexts } from './archive_texts';
import { documentTextScale } from './home_welcome_layout';
import styles from './veyra_archive_content.module.css';

/**
 * The stored name of the "no category filter" choice. It is compared and sent out as it stands,
 * and only its label is translated, so it must match the entry in the owner's `categories`.
 */
export const ALL_CATEGORY = '全部';

export interface VeyraArchiveContentProps {
  profiles: readonly ProfileModel[];
  /**
   * Raw names, drawn in this order and used as React keys, so they must be distinct. The "all"
   * entry is not added here; the owner includes it.
   */
  categories: readonly string[];
  selectedCategory: string;
  /**
   * The id of the profile that carries the home badge; null marks no card.
   */
  outlookProfileId: number | null;
  /** The search field's text, owned by the list state. */
  searchText: string;
  /** The list's scroll element, owned by the list state, which loads further pages from it. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Shows the spinner beside the count. It replaces the heading only when there are no profiles,
   * so cards stay while a further page loads.
   */
  loading: boolean;
  /**
   * Decides whether the count line speaks of loaded profiles or of the total.
   */
  hasMore: boolean;
  showBack: boolean;
  /**
   * Called for every change of the field, and again with the unchanged text when the search form
   * is submitted.
   */
  onSearchChanged: (text: string) => void;
  onCategorySelected: (category: string) => void;
  onCreate: () => void;
  /**
   * Called by the clear button in the search field and by the one in the filtered empty state.
   */
  onClearFilters: () => void;
  onRefresh: () => Promise<unknown>;
  onOpen: (profile: ProfileModel) => void;
  onEdit: (profile: ProfileModel) => void;
  onDelete: (profile: ProfileModel) => void;
  onUseForHome: (profile: ProfileModel) => void;
  /** The user's text scale; the page's own by default. */
  textScale?: number;
}

/** The first user-perceived character of a name (a whole grapheme cluster), or "—" for an empty name. */
export function avatarText(name: string): string {
  const text = name.trim();
  // Names made only of blanks end here too, so the code below has at least one character to take.
  if (text === '') return '—';
  // Engines without Intl.Segmenter fall through to the code-point split at the end.
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  // Keeps surrogate pairs whole but not joined sequences: a family emoji would give only its first
  // person here.
  return Array.from(text)[0];
}

/**
 * Pads but never shortens: 5 becomes "05", while 1990 with the default width stays "1990".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "1990.05.17 · 08:30" from the profile's civil birth moment. */
export function archiveDateText(profile: ProfileModel): string {
  const t = profile.chartDateTime;
  return `${pad(t.year, 4)}.${pad(t.month)}.${pad(t.day)} · ${pad(t.hour)}:${pad(t.minute)}`;
}

/** The list's extra space at the bottom (above the device inset), clear of the floating add button. */
export function archiveListBottomPadding(showCreate: boolean, textScale: number): number {
  // The larger of the scaled label height plus 24 and a minimum of 48, then 32 more. Scale 1 gives
  // 44.3, raised to 48, so 80; scale 2 gives 64.6, so 96.6. Without the button it is a flat 24.
  return showCreate ? Math.max(textScale * 14 * 1.45 + 24, 48) + 32 : 24;
}

export type ArchiveEmptyState = { heading: string; button: 'clear' | 'add' | null };

/** What the empty list shows: loading wins, then a filter, then "nothing yet". */
export function archiveEmptyState(t: ArchiveTexts, loading: boolean, filtered: boolean): ArchiveEmptyState {
  if (loading) return { heading: t.emptyLoading, button: null };
  if (filtered) return { heading: t.emptyFiltered, button: 'clear' };
  return { heading: t.emptyNothing, button: 'add' };
}

/**
 * Serves as the button of the empty state and as the floating one; both carry the same test id and
 * differ only in the class.
 */
function CreateButton({ label, onCreate, floating }: { label: string; onCreate: () => void; floating?: boolean }) {
  return (
    <button type="button" className={`${styles.createButton} ${floating ? styles.floating : ''}`} style={entryControlStyle({ size: 14 })} data-key="archives-new-chart" data-testid="archives-new-chart" onClick={onCreate}>
      <VeyraIcon name="add" size={22} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The card's "more" menu, which keeps its own open state. Its box stops clicks from bubbling,
 * because the card around it opens the profile on click.
 */
function CardMenu({ t, onUse }: { t: ArchiveTexts; onUse: () => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open, so closed menus on a long list add
    // none.
    if (!open) return;
    const away = (e: PointerEvent) => {
      // A press inside the box is left alone; otherwise the menu would close on the press and its
      // item would be gone before the click.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so the press is seen even when an element below stops its
    // propagation.
    document.addEventListener('pointerdown', away, true);
    // The capture flag has to match the one used for adding, or the listener would stay on the
    // document.
    return () => document.removeEventListener('pointerdown', away, true);
  }, [open]);
  return (
    <div ref={box} className={styles.menuBox} onClick={(e) => e.stopPropagation()}>
      <button type="button" className={styles.menuButton} title={t.menuTooltip} aria-label={t.menuTooltip} aria-haspopup="menu" aria-expanded={open} data-testid="archive-card-menu" onClick={() => setOpen((o) => !o)}>
        <VeyraIcon name="moreHoriz" size={18} />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            data-value="home"
            onClick={() => {
              // Closes the menu first, so it is gone whatever the callback goes on to do.
              setOpen(false);
              onUse();
            }}
          >
            {t.useForHome}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * One profile as a swipeable row with edit and delete behind it. A click or Enter on the card
 * opens the profile. The chip shows the self label in place of the category for the user's own
 * profile, and a blank birthplace is replaced by a hint.
 */
function ArchiveCard({ profile, t, isOutlook, p }: { profile: ProfileModel; t: ArchiveTexts; isOutlook: boolean; p: VeyraArchiveContentProps }) {
  const locale = useAppLocale();
  return (
    <SwipeActionRow
      rowKey={String(profile.id)}
      actions={[
        { label: t.edit, icon: <VeyraIcon name="editOutline" size={22} />, background: 'var(--z-surface-muted)', foreground: 'var(--z-text-primary)', onPressed: () => p.onEdit(profile), testId: 'archive-edit' },
        { label: t.delete, icon: <VeyraIcon name="deleteOutline" size={22} />, background: 'var(--z-text-primary)', foreground: 'var(--z-background)', onPressed: () => p.onDelete(profile), testId: 'archive-delete' },
      ]}
    >
      <div className={styles.card} role="button" tabIndex={0} data-key={profile.id} data-testid={`archive-card-${profile.id}`} onClick={() => p.onOpen(profile)} onKeyDown={(e) => e.key === 'Enter' && p.onOpen(profile)}>
        <div className={styles.avatar} style={entryHeading(locale, { size: 29, height: 1 })} aria-hidden="true" data-testid="archive-avatar">
          {avatarText(profile.name)}
        </div>
        <div className={styles.cardBody}>
          <div className={styles.nameLine}>
            <span className={styles.name} style={entryHeading(locale, { size: 22, height: 1.25 })} data-testid="archive-card-name">
              {profile.name}
            </span>
            <span className={styles.chip}>{profile.is_self_profile ? t.selfChip : profile.categoryName}</span>
          </div>
          <div className={styles.meta}>
            {profile.gender} · {archiveDateText(profile)}
          </div>
          <div className={styles.place}>{profile.birthplace.trim() === '' ? t.noBirthplace : profile.birthplace}</div>
          {isOutlook && (
            <div className={styles.badge} data-testid="archive-home-badge">
              {t.homeBadge}
            </div>
          )}
        </div>
        <div className={styles.side}>
          <VeyraIcon name="chevronRight" size={20} />
          <CardMenu t={t} onUse={() => p.onUseForHome(profile)} />
        </div>
      </div>
    </SwipeActionRow>
  );
}

/** The archives tab's content: header, search, category strip, count line and the cards. */
export function VeyraArchiveContent(p: VeyraArchiveContentProps) {
  const locale = useAppLocale();
  const t = archiveTexts(locale);
  // Created once and kept across renders: a new group on each render would part the open rows from
  // the one that scrolling closes.
  const group = useMemo(() => new SwipeGroup(), []);
  // Any text counts as a filter, even a single blank, since the search text is not trimmed here.
  const filtered = p.selectedCategory !== ALL_CATEGORY || p.searchText !== '';
  // The floating button is left out only for an unfiltered list without profiles, where the empty
  // state offers its own add button once loading is over.
  const showCreate = filtered || p.profiles.length > 0;
  // Must follow `showCreate`: the last card could otherwise end up under the floating button, or
  // an empty list get needless space.
  const extra = archiveListBottomPadding(showCreate, p.textScale ?? documentTextScale());
  const empty = archiveEmptyState(t, p.loading, filtered);

  return (
    <div className={styles.content} data-testid="veyra-archive-content">
      <VeyraPageHeader
        title={t.title}
        artwork="archives"
        subtitle={t.subtitle}
        leading={
          p.showBack ? (
            <button type="button" className={styles.back} aria-label={t.back} data-testid="archive-back" onClick={() => appNavigator.back()}>
              <VeyraIcon name="arrowBack" size={22} />
            </button>
          ) : undefined
        }
      />
      <div className={styles.controls}>
        <form
          className={styles.search}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Hands over the current text again, so the keyboard's search key reaches the owner
            // even though nothing was typed since.
            p.onSearchChanged(p.searchText);
          }}
        >
          <VeyraIcon name="search" size={21} />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder={t.searchHint}
            value={p.searchText}
            data-key="archive-search"
            data-testid="archive-search"
            onChange={(e) => p.onSearchChanged(e.target.value)}
          />
          {p.searchText !== '' && (
            <button type="button" className={styles.searchClear} title={t.clear} aria-label={t.clear} data-testid="archive-search-clear" onClick={p.onClearFilters}>
              <VeyraIcon name="close" size={18} />
            </button>
          )}
        </form>
        <div className={styles.categories} role="tablist">
          {p.categories.map((c) => (
            <button
              key={c}
              type="button"
              role="tab"
              aria-selected={c === p.selectedCategory}
              className={`${styles.category} ${c === p.selectedCategory ? styles.categoryOn : ''}`}
              data-testid={`archive-category-${c}`}
              onClick={() => p.onCategorySelected(c)}
            >
              {c === ALL_CATEGORY ? t.all : c}
            </button>
          ))}
        </div>
        <div className={styles.divider} />
        <div className={styles.count} data-testid="archive-count">
          <span>{p.hasMore ? t.countLoaded(p.profiles.length) : t.countTotal(p.profiles.length)}</span>
          {p.loading && <span className={styles.spinner} role="progressbar" aria-label={t.emptyLoading} data-testid="archive-count-spinner" />}
        </div>
      </div>
      <div className={styles.stack}>
        <PullToRefresh
          ref={p.scrollRef}
          className={styles.list}
          style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${extra}px)` }}
          label={t.refreshing}
          testId="archive-list"
          onRefresh={p.onRefresh}
          onScroll={() => group.closeAll()}
        >
          <SwipeGroupScope value={group}>
            {p.profiles.length === 0 ? (
              <div className={styles.empty} data-testid="archive-empty">
                <div style={entryHeading(locale, { size: 20 })}>{empty.heading}</div>
                {empty.button === 'clear' && (
                  <button type="button" className={styles.outlined} style={entryControlStyle({ size: 14 })} onClick={p.onClearFilters}>
                    {t.clear}
                  </button>
                )}
                {empty.button === 'add' && <CreateButton label={t.addFirst} onCreate={p.onCreate} />}
              </div>
            ) : (
              p.profiles.map((profile) => <ArchiveCard key={profile.id} profile={profile} t={t} isOutlook={profile.id === p.outlookProfileId} p={p} />)
            )}
          </SwipeGroupScope>
        </PullToRefresh>
        {showCreate && (
          <div className={styles.fab}>
            <CreateButton label={t.add} onCreate={p.onCreate} floating />
          </div>
        )}
      </div>
    </div>
  );
}
