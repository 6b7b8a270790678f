import { createElement, type ReactElement } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { ChoiceDialog } from './choice_dialog';

/** The dialog's content; `close` gets true for "去系统设置". Simplified Chinese only. */
export function notificationPermissionDialog(close: (goToSettings: boolean) => void, testIdPrefix: string): ReactElement {
  return createElement(ChoiceDialog<boolean>, {
    title: '需要通知权限',
    text: '请在系统设置中允许岚枢发送通知，开启后才能接收每日运势提醒。',
    choices: [
      { label: '暂不开启', value: false },
      { label: '去系统设置', value: true, testId: `${testIdPrefix}-permission-go` },
    ],
    close,
    testId: `${testIdPrefix}-permission-dialog`,
  });
}

/** "需要通知权限": true when the user chose "去系统设置". */
export function askForNotificationPermission(testIdPrefix: string): Promise<boolean> {
  return appNavigator.dialog<boolean>((close) => notificationPermissionDialog(close, testIdPrefix)).then((v) => v === true);
}
