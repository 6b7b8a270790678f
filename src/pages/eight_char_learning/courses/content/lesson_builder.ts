/** The two builders most lessons are made with: the three-section lesson and the wiki reference. */
import { CourseLesson, CourseSource } from '../course_models';
import type { LessonSourceText, StudyLessonTexts, TopicRowTexts } from './lesson_texts';

// The topic-reference wiki is the product's to set; the stand-in base is a reserved name that can
// never lead to someone else's site. The name stays clear of lesson search words ("子平" above all),
// since every reference title is searched along with its lesson.

/** The wiki's display name, as the reference titles carry it. */
export const topicWikiName = String(import.meta.env?.VITE_TOPIC_WIKI_NAME ?? '').trim() || '术数百科';
/** The wiki's start page; topic paths are appended to it unchanged. */
export const topicWikiBase = String(import.meta.env?.VITE_TOPIC_WIKI_BASE ?? '').trim() || 'https://wiki.veyra.example';

export interface StudyLessonParts {
  id: string;
  title: string;
  objective: string;
  concept: string;
  method: string;
  example: string;
  practice: string;
  answer: string;
  sources: readonly CourseSource[];
  /** 18 when omitted. */
  minutes?: number;
}

/** A lesson whose body is the three sections concept, method and worked example, and nothing else. */
export function studyLesson(parts: StudyLessonParts): CourseLesson {
  return new CourseLesson({
    id: parts.id,
    title: parts.title,
    minutes: parts.minutes ?? 18,
    objective: parts.objective,
    body: `## 一、概念辨认\n${parts.concept}\n\n## 二、对照方法\n${parts.method}\n\n## 三、推演示例\n${parts.example}`,
    practice: parts.practice,
    answer: parts.answer,
    sources: parts.sources,
  });
}

/** A reference to a wiki topic; the path (starting with "/") is appended as it is, none gives the start page. */
export function topicReference(topic: string, path = ''): CourseSource {
  return new CourseSource(`${topicWikiName} · ${topic}（主题参考）`, topicWikiBase + path);
}

/** A written reference as the catalogue holds it. */
export function courseSource(text: LessonSourceText): CourseSource {
  return new CourseSource(text.title, text.url);
}

/**
 * Lessons written out through `studyLesson`: the classic (when the course has one) comes first, then
 * the lesson's wiki topic. A lesson without a topic is a fault of the list, not something to fill in.
 */
export function studyLessons(
  texts: readonly StudyLessonTexts[],
  classic: LessonSourceText | null,
  topics: Readonly<Record<string, CourseSource>>,
): readonly CourseLesson[] {
  const head = classic ? [courseSource(classic)] : [];
  return Object.freeze(
    texts.map((t) => {
      const topic = topics[t.id];
      if (!topic) throw new Error(`lesson ${t.id} has no wiki topic`);
      return studyLesson({ ...t, sources: [...head, topic] });
    }),
  );
}

/** How one topic table becomes lessons. */
export interface TopicTableLayout {
  /** Put before each row's key to make the lesson id. */
  idPrefix: string;
  minutes?: number;
  objective: (name: string) => string;
  /** Joined after each row's concept; none where the concept stands alone. */
  conceptParagraph?: string;
  /** Joined after each row's method. */
  methodParagraph: string;
  sources: readonly CourseSource[];
}

/** One lesson per row, in row order, in the three-section layout. */
export function topicLessons(rows: readonly TopicRowTexts[], layout: TopicTableLayout): readonly CourseLesson[] {
  const after = (text: string, paragraph: string | undefined) => (paragraph ? `${text}\n\n${paragraph}` : text);
  return Object.freeze(
    rows.map((row) =>
      studyLesson({
        id: layout.idPrefix + row.key,
        title: `${row.name}：${row.theme}`,
        minutes: layout.minutes,
        objective: layout.objective(row.name),
        concept: after(row.concept, layout.conceptParagraph),
        method: after(row.method, layout.methodParagraph),
        example: row.example,
        practice: row.practice,
        answer: row.answer,
        sources: layout.sources,
      }),
    ),
  );
}
