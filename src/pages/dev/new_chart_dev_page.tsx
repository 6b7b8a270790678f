/*
 * Opens the new-chart sheet from two buttons, one for each openAfterSave value, and prints the
 * profile it resolves with. That result feeds two states, one behind the log line and one behind a
 * third button, which hands the last saved profile to the home controller for editing.
 */
import { useState } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { HomeController } from '../home/home_controller';
import { DisplaySettings } from '../onboarding/display_settings';
import { showNewChartSheet } from '../home/show_new_chart_sheet';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './time_picker_dev_page.module.css';

/** Opens the new-chart sheet and shows what it saved. */
export function NewChartDevPage() {
  // Given as a lazy initializer, so it runs at mount and not at every re-render, before a button
  // can reach HomeController.to.
  useState(ensureDevHomeController);
  // null until a sheet has closed, which prints nothing; undefined after one closed without a
  // profile, which prints 未保存.
  const [saved, setSaved] = useState<ProfileModel | undefined | null>(null);
  const [lastSaved, setLastSaved] = useState<ProfileModel | null>(null);
  const open = async (openAfterSave: boolean) => {
    const profile = await showNewChartSheet({ openAfterSave, source: 'dev' });
    setSaved(profile);
    // Closing a later sheet without saving keeps the earlier profile, so the edit button stays.
    if (profile) setLastSaved(profile);
  };
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>新建排盘</h1>
      <button type="button" className={styles.button} onClick={() => void open(true)}>
        打开新建排盘
      </button>
      <button type="button" className={styles.button} onClick={() => void open(false)}>
        保存后不打开解读
      </button>
      {lastSaved && (
        <button type="button" className={styles.button} onClick={() => HomeController.to.editProfile(lastSaved)}>
          修改已保存的档案
        </button>
      )}
      <ul className={styles.log}>
        <li data-testid="saved-profile">{saved === null ? '' : saved ? `已保存：${saved.id} ${saved.name} ${saved.baZi}` : '未保存'}</li>
      </ul>
      <DisplaySettings />
    </div>
  );
}
