/*
 * Lists the conversations held by the controller and lets the user open, delete or start one.
 * Opening and starting change the controller first and then close the page, so the chat underneath
 * already has the right conversation. Deleting asks in a dialog and leaves the page open. Two refs
 * guard the asynchronous paths: one tells a finished load whether the page is still mounted, the
 * other keeps a second delete request out while one is being handled.
 */
import { useEffect, useRef } from 'react';
import { DialogFrame } from '../../../common/kit/dialog_frame';
import { EmptyState } from '../../../common/kit/empty_state';
import { LoadingState } from '../../../common/kit/loading_state';
import { PageFrame } from '../../../common/kit/page_frame';
import { PullToRefresh } from '../../../common/widgets/pull_to_refresh';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import { useController } from '../../../platform/state/use_controller';
import type { LifeAdvisorController } from '../controller/life_advisor_controller';
import type { LifeAdvisorSession } from '../models/life_advisor_session';
import { useLifeAdvisorTexts, type LifeAdvisorTexts } from '../life_advisor_texts';
import styles from './life_advisor_history_page.module.css';

/**
 * A null profileId means no profile was linked, which is different from a linked profile that has
 * since become unavailable; the null check has to come first to keep the two apart.
 */
export function sessionSubtitle(session: LifeAdvisorSession, t: LifeAdvisorTexts['history']): string {
  if (session.profileId === null) return t.noProfile;
  return session.profileAvailable ? session.profileName : t.profileDeleted;
}

function DeleteDialog({ close }: { close: (yes?: boolean) => void }) {
  const t = useLifeAdvisorTexts().deleteDialog;
  return (
    <DialogFrame
      testId="life_advisor_delete_dialog"
      role="alertdialog"
      title={t.title}
      actions={
        <>
          <button type="button" className={styles.dialogButton} onClick={() => close(false)}>
            {t.cancel}
          </button>
          <button type="button" className={`${styles.dialogButton} ${styles.danger}`} onClick={() => close(true)} data-testid="life_advisor_delete_confirm">
            {t.confirm}
          </button>
        </>
      }
    >
      <p className={styles.dialogText}>{t.body}</p>
    </DialogFrame>
  );
}

/** The user's advisor conversations, on the chat's own controller: what it loads, starts or deletes here is what the chat shows on return. */
export function LifeAdvisorHistoryPage({ controller, close }: { controller: LifeAdvisorController; close: () => void }) {
  const ctrl = useController(controller);
  const t = useLifeAdvisorTexts().history;
  // A ref, not state: open reads it after an await, when a state value captured by its closure
  // would be out of date.
  const shown = useRef(true);
  const asking = useRef(false);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again in development; the initial true alone would be lost there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Taps are ignored while the controller is opening a conversation. If the user leaves during the
  // load, close is skipped, since the page it belongs to is already gone.
  const open = async (session: LifeAdvisorSession) => {
    if (ctrl.isOpeningSession) return;
    await ctrl.loadSession(session.id);
    if (shown.current) close();
  };

  const remove = async (session: LifeAdvisorSession) => {
    if (asking.current) return;
    // Set before the first await, so a second tap finds it at once. It stays set through the
    // deletion itself, and the finally block releases it even if that fails.
    asking.current = true;
    try {
      // This close belongs to the dialog and hides the page's own. A dismissed dialog does not
      // give true, hence the strict comparison before deleting.
      const yes = await appNavigator.dialog<boolean>((close) => <DeleteDialog close={close} />);
      if (yes === true) await ctrl.deleteSession(session);
    } finally {
      asking.current = false;
    }
  };

  const startNew = () => {
    ctrl.newConversation();
    close();
  };

  let body;
  // Loading is tested first, so the empty text appears only when no load is running. The
  // new-conversation button is outside body and stays available in all three cases.
  if (ctrl.isLoadingSessions) body = <LoadingState label={t.loading} quiet className={styles.fill} spinnerClassName={styles.spinner} testId="life_advisor_history_loading" />;
  else if (ctrl.sessions.length > 0)
    body = (
      <PullToRefresh className={styles.list} label={t.refresh} onRefresh={() => ctrl.loadSessions()} testId="life_advisor_history_list">
        <ul className={styles.items}>
          {ctrl.sessions.map((s) => (
            <li key={s.id} className={styles.tile} data-testid={`life_advisor_session_${s.id}`}>
              <button type="button" className={styles.open} onClick={() => void open(s)}>
                <span className={styles.badge}>
                  <VeyraIcon name="menuBook" size={20} />
                </span>
                <span className={styles.texts}>
                  <span className={styles.tileTitle}>{s.title}</span>
                  <span className={styles.tileSubtitle}>{sessionSubtitle(s, t)}</span>
                </span>
              </button>
              <button type="button" className={styles.delete} aria-label={t.delete} onClick={() => void remove(s)} data-testid="life_advisor_session_delete">
                <VeyraIcon name="deleteOutline" size={22} />
              </button>
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  else body = <EmptyState message={t.empty} className={styles.fill} testId="life_advisor_history_empty" />;

  return (
    <PageFrame testId="life_advisor_history_page" title={t.title} backLabel={t.back} barTone="surface" scroll={false}>
      <div className={styles.body}>
        {body}
        <button type="button" className={styles.fab} onClick={startNew} data-testid="life_advisor_history_new">
          <VeyraIcon name="add" size={22} />
          <span>{t.newConversation}</span>
        </button>
      </div>
    </PageFrame>
  );
}
