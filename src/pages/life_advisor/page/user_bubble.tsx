import styles from './life_advisor_page.module.css';

/** The user's question, on the right. */
export function UserBubble({ content }: { content: string }) {
  return (
    <div className={styles.userRow}>
      <p className={styles.userBubble}>{content}</p>
    </div>
  );
}
