import type { CSSProperties } from 'react';
import { useBoxSize } from '../../../common/widgets/use_box_size';
import { KnowledgeCore } from './knowledge_core';
import { cardPose, cardTop, cardWidth, questionPose, sceneHeight } from './intro_scene';
import styles from './life_advisor_intro.module.css';

/** Room kept below the scene inside its scroll box. */
const BELOW = 18;

export interface LifeAdvisorIntroProps {
  title: string;
  subtitle: string;
  questions: readonly string[];
  onQuestion: (question: string) => void;
  /** Taken for the caller's sake; the intro is always shown in its final state. */
  entrance?: boolean;
}

/** The empty conversation: a card with the emblem, the title and the subtitle, and the suggested questions below it. */
export function LifeAdvisorIntro({ title, subtitle, questions, onQuestion }: LifeAdvisorIntroProps) {
  // nothing plays the entrance, so the scene stands at its end
  const t = 1;
  const [ref, space] = useBoxSize({ width: 390, height: 640 });
  const height = sceneHeight(space.height - BELOW);
  const card = cardPose(t);
  const cardStyle = {
    top: cardTop(height),
    width: cardWidth(space.width),
    opacity: card.opacity,
    transform: `translateX(-50%) scale(${card.scale})`,
    '--glow-extra': `${(card.glowExtra * 100).toFixed(2)}%`,
  } as CSSProperties;
  return (
    <div ref={ref} className={styles.scroll} data-testid="life_advisor_intro_scroll">
      <div className={styles.scene} style={{ height }} data-testid="life_advisor_intro_scene">
        <div className={styles.card} style={cardStyle} data-testid="life_advisor_intro_card">
          <KnowledgeCore t={t} />
          <div className={styles.texts} style={{ opacity: card.textOpacity, transform: `translateY(${card.textShift}px)` }}>
            <h2 className={styles.title}>{title}</h2>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
        </div>
        <div className={styles.questions}>
          {questions.map((q, i) => {
            const pose = questionPose(t, i);
            return (
              <button
                key={`${i}:${q}`}
                type="button"
                className={styles.question}
                style={{ opacity: pose.opacity, transform: `translateY(${pose.shift}px) scale(${pose.scale})`, pointerEvents: pose.interactive ? undefined : 'none' }}
                aria-hidden={pose.interactive ? undefined : true}
                tabIndex={pose.interactive ? undefined : -1}
                onClick={() => onQuestion(q)}
                data-testid={`life_advisor_question_${i}`}
              >
                <span className={styles.questionText}>{q}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
