/*
 * Draws the warning, the account line and the consequences of cancelling, with the acknowledgement
 * and the button in the footer. The tick is the page's only state of its own and does no more than
 * enable the button; confirmation, request and sign-out all belong to the controller. The account
 * line is read from the controller during each render, so it follows the sign-in state only when
 * something causes a render.
 */
import { useId, useState } from 'react';
import { PageFrame } from '../../common/kit/page_frame';
import { TickBox } from '../../common/widgets/tick_box';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useController } from '../../platform/state/use_controller';
import { ACCOUNT_CANCELLATION_ID, type AccountCancellationController } from './account_cancellation_controller';
import styles from './account_cancellation_page.module.css';

/** What cancelling gives up, the acknowledgement and the button. */
export function AccountCancellationPage({ controller }: { controller: AccountCancellationController }) {
  // Subscribes under the id that the controller passes to `update` after a sign-out; with a
  // different id the old phone number would stay on screen.
  useController(controller, ACCOUNT_CANCELLATION_ID);
  const [ticked, setTicked] = useState(false);
  // Links the label to the tick box, so a click on the words toggles it too.
  const tickId = useId();
  return (
    <PageFrame
      testId="account-cancellation-page"
      title="注销账号"
      backLabel="返回"
      backTestId="account-cancellation-back"
      barTone="surface"
      bodyClassName={styles.body}
      footer={
        <div className={styles.bottom}>
          <div className={styles.ackRow}>
            <TickBox
              id={tickId}
              checked={ticked}
              label="我理解上述内容，并同意为操作带来的一切结果负责。"
              className={styles.tick}
              testId="account-cancellation-tick"
              tickSize={18}
              onToggle={() => setTicked((v) => !v)}
            />
            <label htmlFor={tickId} className={styles.ackText}>
              我理解上述内容，并同意为操作带来的一切结果负责。
            </label>
          </div>
          <button
            type="button"
            className={styles.cancel}
            disabled={!ticked}
            data-testid="account-cancellation-submit"
            onClick={() => void controller.cancelAccount()}
          >
            注销
          </button>
        </div>
      }
    >
      <div className={styles.badge}>
        <VeyraIcon name="warning" size={48} />
      </div>
      <p className={styles.phone} data-testid="account-cancellation-phone">
        注销：{controller.getPhoneNumber()}
      </p>
      <p className={styles.lead}>账号注销后，将放弃以下资产和权益：</p>
      <p className={styles.item}>1、该账号和品牌旗下app同步账号的全部个人资料和历史信息将无法找回。</p>
      <p className={styles.item}>2、确认注销后，7日内未登录即完成账号注销，如7日内登陆则自动解除注销。</p>
    </PageFrame>
  );
}
