/*
 * Shows the profile archive and decides what tapping a card does. Profiles and the chosen category
 * live in the home controller; the search text, its debounce timer and a mounted flag are kept
 * here, and the drawing is left to a content component that reports back through callbacks.
 * Depending on the props, a tap hands the profile to a callback, makes it the user's own, fills a
 * compatibility slot or opens the reading page. The picker modes go back afterwards, while the
 * plain tab stays open.
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { ProfileModel } from '../../api/model/profile_model';
import { trackEntry } from '../../common/widgets/track_entry';
import { appNavigator } from '../../platform/nav/navigator';
import { find, isRegistered } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { HOME_BUILDER_ID, HomeController } from './home_controller';
import { showDeleteProfileDialog } from './delete_profile_dialog';
import { showNewChartSheet } from './show_new_chart_sheet';
import { ALL_CATEGORY, VeyraArchiveContent } from './veyra_archive_content';
import styles from './profile_list_view.module.css';

export const SEARCH_DEBOUNCE_MS = 350;
/** Less than this left below the viewport loads the next page. */
export const PAGING_THRESHOLD_PX = 240;

export interface ProfileListViewProps {
  /** Picking a person for a compatibility slot. */
  hePanMode?: boolean;
  /** Picking the profile that becomes the user's own. */
  selectSelfMode?: boolean;
  /** The compatibility slot, 0 or 1; read only in `hePanMode`. */
  slot?: number;
  /**
   * Takes precedence over both mode flags; the page goes back right after the call.
   */
  onSelected?: (profile: ProfileModel) => void;
  /** Profiles hidden from this list. */
  excludedIds?: ReadonlySet<number>;
}

/**
 * One shared empty set, so the default does not create a new one on each render.
 */
const NONE: ReadonlySet<number> = new Set();

/** The archive list: the archives tab, or a picker that another page pushes. */
export function ProfileListView({ hePanMode = false, selectSelfMode = false, slot = 0, onSelected, excludedIds = NONE }: ProfileListViewProps) {
  const ctrl = useController(HomeController.to, HOME_BUILDER_ID);
  const [searchText, setSearchText] = useState('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, []);

  // The paging listener: every scroll change inside the last stretch asks for more; the controller
  // itself ignores the call while a page is on its way or none is left.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      // With 1500 px of content in a 700 px viewport, scrolling to 561 leaves 239 and asks for
      // more; at 560 exactly 240 are left and nothing happens.
      if (el.scrollHeight - el.scrollTop - el.clientHeight < PAGING_THRESHOLD_PX) void ctrl.loadMoreProfiles();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ctrl]);

  const cancelSearch = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  const onSearchChanged = (text: string) => {
    // The field follows each keystroke at once; only the query waits.
    setSearchText(text);
    cancelSearch();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      if (mounted.current) void ctrl.searchProfileList(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const close = () => appNavigator.back();

  const open = async (profile: ProfileModel) => {
    if (onSelected) {
      onSelected(profile);
      close();
      return;
    }
    if (selectSelfMode) {
      const ok = await Api.setProfileIsSelf(profile.id);
      // A refusal leaves the list open for another try. If the page has gone in the meantime, the
      // reload is skipped as well.
      if (ok !== true || !mounted.current) return;
      await ctrl.initData();
      // The user may have left during the reload, and going back now would close a different page.
      if (mounted.current) close();
      return;
    }
    if (hePanMode) {
      // Imported on demand, so the list does not pull in the compatibility module until a slot is
      // filled. With no controller registered the pick is dropped, yet the page still closes.
      const { HePanController } = await import('../hepan/he_pan_controller');
      if (isRegistered(HePanController)) find(HePanController).setBaziModelToList(slot, profile);
      close();
      return;
    }
    void openTypingAnimationView(profile);
  };

  const homeProfile = ctrl.homeProfile;
  return (
    <div className={styles.page} data-testid="profile-list-view">
      <VeyraArchiveContent
        profiles={ctrl.profileList.filter((p) => !excludedIds.has(p.id))}
        categories={ctrl.groupNames}
        selectedCategory={ctrl.selectedGroup}
        outlookProfileId={homeProfile ? homeProfile.id : null}
        searchText={searchText}
        scrollRef={scrollRef}
        loading={ctrl.loadingProfiles || ctrl.loadingMore}
        hasMore={ctrl.hasMore}
        showBack={selectSelfMode || hePanMode || onSelected !== undefined}
        onSearchChanged={onSearchChanged}
        onCategorySelected={(category) => {
          // A search typed just before would otherwise still fire up to 350 ms after the category
          // was chosen.
          cancelSearch();
          trackEntry('archive_filter', { page: 'archives' });
          ctrl.topItemClick(category);
        }}
        onCreate={() => void showNewChartSheet()}
        onClearFilters={() => {
          // The pending search goes first, then text and category are reset, so the reload starts
          // with no filter left from this page.
          cancelSearch();
          setSearchText('');
          ctrl.selectedGroup = ALL_CATEGORY;
          void ctrl.initData();
        }}
        onRefresh={() => ctrl.refreshProfileList()}
        onOpen={(p) => void open(p)}
        onEdit={(p) => ctrl.editProfile(p)}
        onDelete={(p) => void deleteProfile(ctrl, p)}
        onUseForHome={(p) => ctrl.selectHomeProfile(p)}
      />
    </div>
  );
}

/** Only an explicit "删除" deletes; a dismissed dialog leaves the profile. */
async function deleteProfile(ctrl: HomeController, profile: ProfileModel): Promise<void> {
  if ((await showDeleteProfileDialog()) === true) await ctrl.deleteProfile(profile.id);
}

