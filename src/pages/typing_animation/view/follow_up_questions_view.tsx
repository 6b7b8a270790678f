/*
 * Turns a list of questions into buttons and keeps no state. The index gives the visible number
 * and, joined with the text, the React key, so a question that occurs twice still gets two
 * distinct keys.
 */
import styles from './follow_up_questions_view.module.css';

export interface FollowUpQuestionsViewProps {
  questions: readonly string[];
  onAsk: (question: string) => void;
}

/** The suggested questions under a finished overall reading: numbered rows, each asks its question. */
export function FollowUpQuestionsView({ questions, onAsk }: FollowUpQuestionsViewProps) {
  // Leaves out the box as well, so an empty list takes up no space.
  if (questions.length === 0) return null;
  return (
    <div className={styles.box} data-testid="follow-up-questions">
      {questions.map((q, i) => (
        <button key={`${i}:${q}`} type="button" className={styles.row} onClick={() => onAsk(q)}>
          <span className={styles.number}>{i + 1}.</span>
          <span className={styles.text}>{q}</span>
          <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 6l6 6-6 6" />
          </svg>
        </button>
      ))}
    </div>
  );
}
