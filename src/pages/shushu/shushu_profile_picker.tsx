/*
 * Draws the picker from a ShushuProfilePickerController, which holds the rows, the search text,
 * the category and the load state. Typing, pills, scrolling, Retry and row taps are passed to that
 * controller, and the body is drawn again when it reports a change. The picker ends through
 * `close`, either with a tapped row's profile or with one just created in the new-chart sheet.
 * Replies are read and paging is decided in the controller; here only the distance to the list's
 * end is measured.
 */
import { Fragment } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { useController } from '../../platform/state/use_controller';
import { useOwnController } from '../../platform/state/use_own_controller';
import { swallowSecondTap, swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import { homeHub } from '../home/home_hub';
import { archiveDateText, avatarText } from '../home/veyra_archive_content';
import { ALL_CATEGORIES, ShushuProfilePickerController } from './shushu_profile_picker_controller';
import { shushuNote } from './shushu_style/shushu_note';
import { ShushuPill } from './shushu_style/shushu_pill';
import { ShushuUnderlinedInput, shushuUnderline } from './shushu_style/shushu_underline';
import { ShushuIconButton } from './shushu_style/shushu_icon_button';
import { ShushuPageFrame } from './shushu_style/shushu_page_frame';
import { shushuControls, VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import { shushuHubTexts, type ShushuHubTexts } from './shushu_texts';
import styles from './shushu_profile_picker.module.css';

/** The categories when the home hub is gone: the same fixed list it holds. */
const FALLBACK_CATEGORIES = [ALL_CATEGORIES, '自己', '伴侣', '父母', '孩子', '家人', '朋友', '同事', '其他'];

/** The page on which the hub's life charts choose a saved profile; `close` ends it with one. */
export function ShushuProfilePicker({ close }: { close: (profile: ProfileModel) => void }) {
  // The controller gets `close` and calls it at most once, whether a row is chosen or a profile is
  // created.
  const ctrl = useOwnController(() => new ShushuProfilePickerController(close));
  // The body is a component of its own because its hooks need a controller that exists and hooks
  // cannot be called conditionally. Until there is one, an empty page with the same test id stands
  // in.
  return ctrl ? <PickerBody ctrl={ctrl} /> : <VeyraShushuScope className={shushuControls.page} testId="shushu-profile-picker" />;
}

function PickerBody({ ctrl }: { ctrl: ShushuProfilePickerController }) {
  // Subscribes to the controller; without it a new page of rows or an error would not be drawn.
  useController(ctrl);
  const locale = useAppLocale();
  const t = shushuHubTexts(locale);
  // Each name is both the pill's label and the value sent to the server, so translating it here
  // would change the filter. ALL_CATEGORIES sends no category.
  const categories = homeHub()?.groupNames ?? FALLBACK_CATEGORIES;
  // Tells a first load from a later one. Loading without rows shows the spinner in the list, and
  // loading with rows a bar above it. An error stands below whatever rows there are, and the offer
  // to add a profile needs no rows, no load and no error.
  const listed = ctrl.profiles.length > 0;
  // Shared by the header's add button and the one in the empty list. The controller ignores a
  // further call while the sheet is open.
  const create = () => {
    swallowSecondTapOutside();
    void ctrl._create();
  };

  return (
    <ShushuPageFrame
      testId="shushu-profile-picker"
      title={t.chooseProfile}
      backLabel={t.back}
      actions={<ShushuIconButton icon="add" label={t.addProfile} testId="shushu-picker-add" onTap={create} />}
    >
      <div className={styles.top}>
        <p className={styles.lead} style={shushuNote()}>
          {t.pickerLead}
        </p>
        <ShushuUnderlinedInput
          decoration={shushuUnderline({ hint: t.searchHint, prefixIcon: <VeyraIcon name="search" size={20} /> })}
          type="text"
          role="searchbox"
          enterKeyHint="search"
          aria-label={t.searchHint}
          value={ctrl.searchText}
          data-testid="shushu-picker-search"
          onChange={(e) => ctrl.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // Enter only takes the focus away, which puts an on-screen keyboard away. The search
            // itself is sent by the delay that each change restarts.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </div>
      <div className={styles.pills} data-testid="shushu-picker-categories">
        {categories.map((name) => (
          <ShushuPill key={name} label={name} selected={ctrl.categoryName === name} horizontalInset={15} onTap={() => ctrl.selectCategory(name)} />
        ))}
      </div>
      {ctrl.loading && listed ? <div className={shushuControls.linearProgress} role="progressbar" aria-label={t.chooseProfile} /> : <hr className={styles.strip} />}
      <div
        className={styles.list}
        data-testid="shushu-picker-list"
        onScroll={(e) => {
          // The pixels left below the visible part: 2000 high, 600 visible and scrolled to 1250
          // leaves 150, which is under the paging distance of 200. An elastic overscroll can make
          // it negative, which the controller counts as 0.
          const el = e.currentTarget;
          ctrl._scroll(el.scrollHeight - el.clientHeight - el.scrollTop);
        }}
      >
        {ctrl.profiles.map((p, i) => (
          <Fragment key={p.id}>
            {i > 0 && <hr className={styles.rowDivider} />}
            <ProfileRow profile={p} t={t} onTap={() => ctrl.choose(p)} />
          </Fragment>
        ))}
        {ctrl.loading && !listed && (
          <div className={styles.spinner} role="status" aria-label={t.chooseProfile}>
            <span className={`${shushuControls.ring} ${shushuControls.listRing}`} />
          </div>
        )}
        {ctrl.error && (
          <div className={styles.error} data-testid="shushu-picker-error">
            <p style={shushuNote({ size: 13 })}>{t.loadFailed}</p>
            <button type="button" className={shushuControls.outlinedButton} onClick={() => ctrl.retry()}>
              {t.retry}
            </button>
          </div>
        )}
        {!ctrl.loading && !ctrl.error && !listed && (
          <div className={styles.empty} data-testid="shushu-picker-empty">
            <p style={{ ...entryHeading(locale, { size: 18, weight: 500 }), color: 'var(--z-text-secondary)' }} className={styles.emptyHeading}>
              {t.noProfiles}
            </p>
            <button type="button" className={shushuControls.outlinedButton} data-testid="shushu-picker-empty-add" onClick={create}>
              <VeyraIcon name="add" size={18} />
              {t.addProfile}
            </button>
          </div>
        )}
      </div>
    </ShushuPageFrame>
  );
}

function ProfileRow({ profile, t, onTap }: { profile: ProfileModel; t: ShushuHubTexts; onTap: () => void }) {
  const locale = useAppLocale();
  // The user's own profile shows the translated word for self even if it has a category; others
  // show the category as stored. An empty category gives an empty tag, which is not drawn.
  const tag = profile.is_self_profile ? t.self : profile.categoryName;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={`shushu-picker-row-${profile.id}`}
      onClick={() => {
        // the page under the finger changes
        swallowSecondTap();
        // Leads to the controller's choose, which ignores a second choice or one made after the
        // picker has closed.
        onTap();
      }}
    >
      <span className={styles.avatar} style={entryHeading(locale, { size: 20 })} aria-hidden="true">
        {avatarText(profile.name)}
      </span>
      <span className={styles.rowText}>
        <span className={styles.nameLine}>
          <span style={entryHeading(locale, { size: 18 })}>{profile.name}</span>
          {tag !== '' && (
            <span className={styles.tag} style={shushuNote({ size: 10 })} data-testid="shushu-picker-tag">
              {tag}
            </span>
          )}
        </span>
        <span style={shushuNote()} data-testid="shushu-picker-birth">
          {`${profile.gender} · ${archiveDateText(profile)}`}
        </span>
      </span>
      <VeyraIcon name="chevronRight" size={20} />
    </button>
  );
}
